// Base64 (RFC 4648, with padding) of bytes, and back; btoa/atob only see Latin-1 text.

/**
 * Each byte as the character of the same code (Latin-1 byte for byte), for bytes of any length:
 * one spread or apply over a large array would overflow the stack.
 */
export function charsOfBytes(bytes: Uint8Array): string {
  const parts: string[] = [];
  const step = 0x1000;
  for (let i = 0; i < bytes.length; i += step) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + step) as unknown as number[]));
  }
  return parts.join('');
}

export function bytesToBase64(bytes: Uint8Array): string {
  return btoa(charsOfBytes(bytes));
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
