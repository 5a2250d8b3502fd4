/*
 * Runs readPieces over a body of 300,000 bytes from both of its stream sources, and checks the
 * order of the bytes and the stop after a failing taker.
 */
import { describe, expect, it } from 'vitest';
import { readPieces } from './web';

/**
 * The pattern repeats after 256 bytes, and neighbours differ, so swapped neighbours show: index 36
 * gives 252, and index 37 gives 259 & 0xff = 3.
 */
const body = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 7) & 0xff);

async function pieces(res: Response): Promise<Uint8Array[]> {
  const taken: Uint8Array[] = [];
  // slice copies the piece, so what is kept does not depend on the reader's buffer once the taker
  // has returned.
  await readPieces(res, (piece) => void taken.push(piece.slice()));
  return taken;
}

function joined(list: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(list.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of list) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

describe('readPieces', () => {
  it.each<[string, () => Response]>([
    ['gathered in a Blob', () => new Response(body)],
    // An old WebView's Response: no Blob to gather it in, its own stream read.
    ['from the body stream', () => ({ body: new Response(body).body, headers: new Headers() }) as unknown as Response],
  ])('hands over every byte in order: %s', async (_how, res) => {
    expect(Buffer.compare(joined(await pieces(res())), body)).toBe(0);
  });

  it('fails with what the taker threw, and reads no further', async () => {
    let calls = 0;
    await expect(
      readPieces(new Response(body), () => {
        calls++;
        throw new Error('not a product list');
      }),
    ).rejects.toThrow('not a product list');
    expect(calls).toBe(1);
  });
});
