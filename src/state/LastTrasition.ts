// Parameters of the last TEF transaction; nothing fills them, the NFC-e screen reads them.
export const LastTrasition = {
  params: {} as Record<string, unknown>,
};

export function resetLastTrasition(): void {
  LastTrasition.params = {};
}
