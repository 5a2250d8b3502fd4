import type { Random } from './ports';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** `length` upper-case letters and digits, each drawn uniformly. */
export function randomId(random: Random, length: number): string {
  let id = '';
  for (let i = 0; i < length; i++) id += ID_ALPHABET[random.int(ID_ALPHABET.length)]!;
  return id;
}
