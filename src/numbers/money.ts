// The two money forms: the screens' and dialogs' "R$12.50", and the printed receipts' "R$ 1.234,50".
/** Two decimals, "." between thousands, "," before the centavos; a negative zero prints as zero. */
export function brazilianMoney(x: number): string {
  if (!Number.isFinite(x) || Math.abs(x) >= 1e21) throw new Error(`amount out of range: ${x}`);
  const [whole = '0', cents = '00'] = Math.abs(x).toFixed(2).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const text = (x < 0 ? '-' : '') + grouped + ',' + cents;
  return 'R$ ' + (/^-[0.,]*$/.test(text) ? text.slice(1) : text);
}

/** The screens' money form: "R$", two decimals after a point, no space and no grouping ("R$1234.50"). */
export function screenMoney(x: number): string {
  if (!Number.isFinite(x) || Math.abs(x) >= 1e21) throw new Error(`amount out of range: ${x}`);
  const text = x.toFixed(2);
  return 'R$' + (/^-[0.]*$/.test(text) ? text.slice(1) : text);
}
