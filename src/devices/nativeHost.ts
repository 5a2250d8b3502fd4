// The native host bridge: every call runs one method on the host with one argument, { args }.
// Messages of one channel reach the host in the order sent (the channel keeps its order); a call
// whose reply never comes fails once its time limit passes, or when the channel drops.
import type { Clock, DeviceChannel, TefChannel } from '../platform/ports';
import type { AnyHostArgs, AnyHostMethod } from './hostMessages';

/** Milliseconds; null waits as long as the host takes. */
export type HostTimeLimit = number | null;

// Printer messages are answered as soon as the host has queued or printed them; anything that
// puts a person in the loop (a card sale, the TEF administrative menu, a cancellation, the
// built-in scanner waiting for a code) has no limit of ours.
const PRINTER_LIMIT_MS = 15_000;
const ELGINPAY_SETTING_LIMIT_MS = 15_000;

/** The time limit of one call, by method and, for ElginPay, by operation. */
export function hostTimeLimit(method: string, args: Record<string, unknown>): HostTimeLimit {
  switch (method) {
    case 'printer':
      return PRINTER_LIMIT_MS;
    case 'elginpay':
      return args.typeElginpay === 'ImpDesativa' ? ELGINPAY_SETTING_LIMIT_MS : null;
    default:
      return null;
  }
}

export class HostTimeout extends Error {
  constructor(method: string, ms: number) {
    super(`native host gave no reply to ${method} within ${ms} ms`);
    this.name = 'HostTimeout';
  }
}

/** Where a call goes, and the clock its time limit runs on. */
export interface HostLink {
  channel: DeviceChannel | TefChannel;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

/**
 * Sends one method with its args map and resolves with the host's reply. `limitMs` overrides the
 * method's own time limit (null: no limit).
 */
export function _sendFunctionToAndroid<M extends AnyHostMethod>(
  { channel, clock }: HostLink,
  method: M,
  args: AnyHostArgs<M>,
  limitMs: HostTimeLimit = hostTimeLimit(method, args as Record<string, unknown>),
): Promise<unknown> {
  const reply = channel.invoke(method, { args });
  if (limitMs === null) return reply;
  return new Promise((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new HostTimeout(method, limitMs)), limitMs);
    reply.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
