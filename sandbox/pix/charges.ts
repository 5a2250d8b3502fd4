// The Pix provider's charges: created by POST /Pix, polled by GET /Payment/{hash}, paid from the
// panel or after a number of polls. A payment is reported once to the charge's callback address.
import { randomBytes } from 'node:crypto';
import { fixture } from '../fixtures';
import { changed, nowText, onReset } from '../state';
import { brCode } from './brcode';

export interface ChargeRequest {
  alias: number;
  totalAmount: number;
  callbackAddress: string;
  expirationSeconds: number;
}

export interface Charge {
  hash: string;
  alias: number;
  /** As the client sent it. */
  totalAmount: number;
  /** Whole centavos, as the BR Code carries it. */
  amountCents: number;
  callbackAddress: string;
  expirationSeconds: number;
  createdAt: string;
  expiresAt: string;
  qrcode: string;
  /** GET /Payment/{hash} requests answered for this charge. */
  polls: number;
  paid: boolean;
  paidAt: string | null;
  /** How the payment's callback went: the receiver's status, or why it was not delivered. */
  callback: { status?: number; error?: string; at: string } | null;
}

const merchant = fixture('pix.json');
let charges: Charge[] = [];
onReset(() => {
  charges = [];
});

export function allCharges(): readonly Charge[] {
  return charges;
}

export function findCharge(hash: string): Charge | undefined {
  return charges.find((c) => c.hash === hash);
}

export function newestCharge(): Charge | undefined {
  return charges.at(-1);
}

export function createCharge(request: ChargeRequest, now = new Date()): Charge {
  const hash = randomBytes(16).toString('hex');
  const amountCents = Math.round(request.totalAmount * 100);
  const charge: Charge = {
    hash,
    ...request,
    amountCents,
    createdAt: now.toISOString(),
    expiresAt: new Date(now.getTime() + request.expirationSeconds * 1000).toISOString(),
    qrcode: brCode({ ...merchant, location: `${merchant.locationHost}/qr/v2/${hash}`, amountCents }),
    polls: 0,
    paid: false,
    paidAt: null,
    callback: null,
  };
  charges.push(charge);
  changed();
  return charge;
}

export function isExpired(charge: Charge, now = Date.now()): boolean {
  return !charge.paid && now > Date.parse(charge.expiresAt);
}

/** "ATIVA" (waiting), "CONCLUIDA" (paid) or "EXPIRADA". */
export function chargeStatus(charge: Charge): string {
  return charge.paid ? 'CONCLUIDA' : isExpired(charge) ? 'EXPIRADA' : 'ATIVA';
}

/** Marks the charge paid and reports it to its callback address; resolves when that is done. */
export function markPaid(charge: Charge): Promise<void> {
  if (charge.paid) return Promise.resolve();
  charge.paid = true;
  charge.paidAt = nowText();
  changed();
  return deliverCallback(charge);
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
const CALLBACK_TIMEOUT_MS = 5000;

async function deliverCallback(charge: Charge): Promise<void> {
  const done = (outcome: { status?: number; error?: string }) => {
    charge.callback = { ...outcome, at: nowText() };
    changed();
  };
  let target: URL;
  try {
    target = new URL(charge.callbackAddress);
  } catch {
    return done({ error: 'not delivered: not an address' });
  }
  // The sandbox stays on this machine: it reports payments only to receivers on loopback.
  if (!LOOPBACK.has(target.hostname) && !target.hostname.startsWith('127.')) {
    return done({ error: `not delivered: ${target.hostname} is not on loopback` });
  }
  try {
    const res = await fetch(target, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ hash: charge.hash, pago: true, totalAmount: charge.amountCents / 100, alias: charge.alias, paidAt: charge.paidAt }),
      signal: AbortSignal.timeout(CALLBACK_TIMEOUT_MS),
    });
    await res.arrayBuffer();
    done({ status: res.status });
  } catch (error) {
    done({ error: (error as Error).message });
  }
}
