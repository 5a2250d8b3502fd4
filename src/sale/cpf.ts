// The consumer's CPF or CNPJ on the note ("CPF na nota?"): its check digits, the amount from
// which the consumer must be identified (by the issuer's state), and its masked form for the log.
// The number is a person's data: it travels in the order and stays in the sale's journal record,
// and every log line shows it masked.

/** A CPF (11 digits) or CNPJ (14) typed with or without its dots, dashes and slash. */
export type CpfCheck = { ok: true; digits: string } | { ok: false; message: string };

export const CPF_INVALID = 'CPF inválido.';
export const CNPJ_INVALID = 'CNPJ inválido.';

/** Modulo 11 check digit over `digits` with the weights given, left to right. */
function mod11(digits: string, weights: readonly number[]): number {
  let sum = 0;
  for (let i = 0; i < weights.length; i++) sum += Number(digits[i]) * weights[i]!;
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

const CPF_W1 = [10, 9, 8, 7, 6, 5, 4, 3, 2];
const CPF_W2 = [11, 10, 9, 8, 7, 6, 5, 4, 3, 2];
const CNPJ_W1 = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
const CNPJ_W2 = [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];

function validCpf(d: string): boolean {
  // Eleven equal digits pass the arithmetic and are refused by the Receita Federal.
  if (!/^\d{11}$/.test(d) || /^(\d)\1{10}$/.test(d)) return false;
  return mod11(d, CPF_W1) === Number(d[9]) && mod11(d, CPF_W2) === Number(d[10]);
}

function validCnpj(d: string): boolean {
  if (!/^\d{14}$/.test(d) || /^(\d)\1{13}$/.test(d)) return false;
  return mod11(d, CNPJ_W1) === Number(d[12]) && mod11(d, CNPJ_W2) === Number(d[13]);
}

/**
 * The number as typed: digits, with the usual ".", "-", "/" and blanks between them. Eleven
 * digits are a CPF, fourteen a CNPJ; any other count, or another character, is an invalid CPF
 * (or CNPJ when more than eleven digits were typed).
 */
export function checkCpfCnpj(text: string): CpfCheck {
  const t = text.trim();
  const digits = t.replace(/[.\-/\s]/g, '');
  const cnpjLike = digits.length > 11;
  if (!/^\d+$/.test(digits)) return { ok: false, message: cnpjLike ? CNPJ_INVALID : CPF_INVALID };
  if (digits.length === 11) return validCpf(digits) ? { ok: true, digits } : { ok: false, message: CPF_INVALID };
  if (digits.length === 14) return validCnpj(digits) ? { ok: true, digits } : { ok: false, message: CNPJ_INVALID };
  return { ok: false, message: cnpjLike ? CNPJ_INVALID : CPF_INVALID };
}

/**
 * From this amount (centavos) on, the NFC-e must identify the consumer: R$ 10.000,00 in every
 * state, less where the state's own rule says so (the sources are in the README).
 */
export const NATIONAL_THRESHOLD_CENTS = 1_000_000;
export const STATE_THRESHOLD_CENTS: Readonly<Record<string, number>> = { GO: 50_000, MT: 100_000, CE: 20_000 };

function cpfThresholdCents(uf: string): number {
  const own = STATE_THRESHOLD_CENTS[uf.trim().toUpperCase()];
  return own !== undefined && own < NATIONAL_THRESHOLD_CENTS ? own : NATIONAL_THRESHOLD_CENTS;
}

/** The sale must name its consumer: "Sem CPF" is not offered. */
export function cpfRequired(totalCents: number, uf: string): boolean {
  return totalCents >= cpfThresholdCents(uf);
}

/** Every digit but the last two masked: "*********09". */
function maskDigits(digits: string): string {
  return digits.length <= 2 ? '*'.repeat(digits.length) : '*'.repeat(digits.length - 2) + digits.slice(-2);
}

/** The order document's text with its cpf_cnpj masked, for the log. */
export function maskCpfCnpj(text: string): string {
  return text.replace(/("cpf_cnpj":")(\d*)(")/g, (_m, a: string, d: string, b: string) => a + maskDigits(d) + b);
}
