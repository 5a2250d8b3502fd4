// The diagnostic log as every caller writes it. No configured credential, token or authorization
// value can pass: each is masked where the line is written, whatever the caller put in it.
import type { Log } from './ports';

export const MASK = '***';

/**
 * Below this length a secret is masked only where it stands as a word of its own (no letter or
 * digit directly before or after it): a one-character password must not turn every "1" of a scale
 * frame into a mask. Longer secrets are masked wherever they occur.
 */
export const SHORT_SECRET = 8;

export class MaskingLog implements Log {
  constructor(
    private readonly sink: Log,
    /** The secrets in force now: read at each line, so a later token is covered. */
    private readonly secrets: () => readonly string[],
  ) {}

  log(line: string): void {
    this.sink.log(mask(String(line), this.secrets()));
  }
}

/** Each secret as it may stand in a line: as given, JSON-escaped, percent-encoded. */
export function secretForms(secret: string): string[] {
  const forms = [secret, JSON.stringify(secret).slice(1, -1)];
  try {
    forms.push(encodeURIComponent(secret));
  } catch {
    // a lone surrogate cannot be percent-encoded, so it cannot appear that way either
  }
  return forms;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// The forms of a list of secrets, worked out once per list (the secrets' source keeps its list
// while no value behind it changes).
const formsOf = new WeakMap<readonly string[], string[]>();

function allForms(secrets: readonly string[]): string[] {
  let forms = formsOf.get(secrets);
  if (!forms) {
    forms = [...new Set(secrets.flatMap(secretForms).filter((s) => s !== ''))].sort((a, b) => b.length - a.length);
    formsOf.set(secrets, forms);
  }
  return forms;
}

/** Masks every form of each secret, longest first, so none is left half shown. */
export function mask(line: string, secrets: readonly string[]): string {
  const forms = allForms(secrets);
  let out = line;
  for (const form of forms) {
    if (!out.includes(form)) continue;
    if (form.length >= SHORT_SECRET) out = out.split(form).join(MASK);
    else out = out.replace(new RegExp(`(?<![\\p{L}\\p{N}])${escapeRegExp(form)}(?![\\p{L}\\p{N}])`, 'gu'), MASK);
  }
  return out;
}
