// Parameters of the last TEF transaction, process-wide. The NFC-e screen prints the merchant's
// receipt held under "comprovanteGraficoLojista" after a sale paid through TEF; nothing fills the
// map (the TEF reply's receipts are read where the reply arrives, payment/tef/), so it stays
// empty and that print is never made. The process reset empties it.
export const LastTrasition = {
  params: {} as Record<string, unknown>,
};

export function resetLastTrasition(): void {
  LastTrasition.params = {};
}
