// The diagnostic log as every caller writes it. No configured credential, token or authorization
// value can pass: each is masked where the line is written, whatever the caller put in it.
import type { Log } from './ports';

export const MASK = '***';

export class MaskingLog implements Log {
  constructor(
    private readonly sink: Log,
    /** The secrets in force now: read at each line, so a token that arrives later is covered. */
    private readonly secrets: () => Iterable<string>,
  ) {}

  log(line: string): void {
    this.sink.log(mask(String(line), this.secrets()));
  }
}

export function mask(line: string, secrets: Iterable<string>): string {
  const all = [...new Set([...secrets].filter((s) => s.length > 0))].sort((a, b) => b.length - a.length);
  let out = line;
  for (const secret of all) {
    if (out.includes(secret)) out = out.split(secret).join(MASK);
  }
  return out;
}
