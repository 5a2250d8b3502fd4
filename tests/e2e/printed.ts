// What the Bluetooth printer was sent, read back as the paper roll it makes.
import { expect } from 'vitest';
import type { ControlGets } from '../support/control';
import { decodeEscPos } from '../../sandbox/escpos/decode';
import { Roll } from '../../sandbox/escpos/roll';
import { eventually } from '../support/eventually';
import type { SandboxRun } from '../support/sandboxRun';

/**
 * The issued note's XML has come: the sale's record on the documents holds it. A press of
 * "Imprimir NFCe" before it has no note to print, so a journey waits for this, then presses once.
 */
export async function noteXmlHeld(run: SandboxRun): Promise<void> {
  await eventually(async () => {
    const files = (await run.control.get('files')).filter((f) => f.name.startsWith('venda-'));
    const texts = await Promise.all(files.map(async (f) => (await fetch(run.sandbox.url + '__sandbox/files/' + encodeURIComponent(f.name))).text()));
    expect(texts.some((t) => /"xml":"[^"]/.test(t))).toBe(true);
  }, 10_000);
}

/** A DANFE NFC-e is on the paper roll (the drawer's slips are on it too). */
export function danfeOnRoll(calls: ControlGets['bluetooth/printer']): boolean {
  return rollText(calls).includes('Nota Fiscal Eletronica - NFC-E ');
}

/** The text lines of the paper roll the Bluetooth printer's byte writes make; a QR code and a cut as markers. */
export function rollText(calls: ControlGets['bluetooth/printer']): string[] {
  const roll = new Roll();
  for (const c of calls) if (c.call === 'bytes') roll.apply(decodeEscPos(Buffer.from(c.bytes!, 'base64')));
  return roll.lines.map((l) => (l.kind === 'text' ? l.runs.map((r) => r.text).join('') : l.kind === 'qr' ? '[QR]' : '[cut]'));
}

/** The data of every QR code the byte writes print, in order. */
export function qrData(calls: ControlGets['bluetooth/printer']): string[] {
  return calls.flatMap((c) => (c.call === 'bytes' ? decodeEscPos(Buffer.from(c.bytes!, 'base64')) : [])).flatMap((op) => (op.op === 'qrStore' ? [op.data] : []));
}
