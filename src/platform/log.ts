// The diagnostic log as every caller writes it. No configured credential, token or authorization
// value can pass: each is masked where the line is written, whatever the caller put in it.
import type { Log } from './ports';

export const MASK = '***';

export class MaskingLog implements Log {
  constructor(
    private readonly sink: Log,
    /** The secrets in force now, longest first: read at each line, so a later token is covered. */
    private readonly secrets: () => readonly string[],
  ) {}

  log(line: string): void {
    this.sink.log(mask(String(line), this.secrets()));
  }
}

/** Masks each secret, taking them in the order given (longest first, so none is left half shown). */
export function mask(line: string, secrets: readonly string[]): string {
  let out = line;
  for (const secret of secrets) {
    if (secret !== '' && out.includes(secret)) out = out.split(secret).join(MASK);
  }
  return out;
}
