// The native host: the device channel ("printer", "scanner", "elginpay") and the TEF channel.
// Each call carries one argument, { args: { ... } }; the terminal link records every message
// with its reply, in order.
import { addTarget, type TerminalSession } from '../routes';
import { defineTypedScenario } from '../state';
import { text as optionText } from '../backoffice/options';
import { NO_REPLY } from './link';
import type { HostArgs, HostMethodName } from '../../src/devices/hostMessages';

/** An args map as it may arrive: any key of the contract's maps missing (the twin checks values itself). */
type Arriving<A> = A extends unknown ? Partial<A> : never;

/**
 * What a handler returns, directly or through a promise, becomes the reply. What it throws becomes
 * the error reply.
 */
export type HostMethod<A = Record<string, unknown>> = (args: A, session: TerminalSession) => unknown | Promise<unknown>;

/**
 * Filled by the modules that register handlers. Registering the same method name again replaces
 * the earlier handler.
 */
const deviceMethods = new Map<string, HostMethod>();
const tefMethods = new Map<string, HostMethod>();

export function addDeviceMethod<M extends HostMethodName<'device'>>(method: M, handler: HostMethod<Arriving<HostArgs<'device', M>>>): void {
  // The cast drops the contract type, which exists only at compile time, so a handler must still
  // check the values it reads.
  deviceMethods.set(method, handler as HostMethod);
}

export function addTefMethod<M extends HostMethodName<'tef'>>(method: M, handler: HostMethod<Arriving<HostArgs<'tef', M>>>): void {
  tefMethods.set(method, handler as HostMethod);
}

const noReply = defineTypedScenario(
  'host-no-reply',
  'the native host never answers; { "method": "printer", "type": "cutPaper" } narrows it to one method and typePrinter/typeElginpay',
  (o) => ({ method: optionText(o, 'method'), type: optionText(o, 'type') }),
);

function neverAnswers(method: string, args: Record<string, unknown>): boolean {
  const chosen = noReply.get();
  if (!chosen) return false;
  // A filter that was left out matches everything. With `{ method: 'printer', type: 'cutPaper' }`
  // a cut hangs while a `jumpLine` is still answered.
  if (chosen.method !== undefined && chosen.method !== method) return false;
  if (chosen.type !== undefined && chosen.type !== (args.typePrinter ?? args.typeElginpay)) return false;
  return true;
}

function innerArgs(argument: unknown): Record<string, unknown> {
  const args = (argument as { args?: unknown } | null | undefined)?.args;
  // Arrays need their own test because `typeof []` is also 'object'.
  if (!args || typeof args !== 'object' || Array.isArray(args)) throw new Error('argument must be { args: { ... } }');
  return args as Record<string, unknown>;
}

function channel(methods: Map<string, HostMethod>) {
  return (method: string, argument: unknown, session: TerminalSession) => {
    // Looked up on each call, so handlers may be registered after the channel is created.
    const handler = methods.get(method);
    if (!handler) throw new Error(`no method ${method}`);
    const args = innerArgs(argument);
    // Comes after the method and argument checks, so an unknown method or a malformed argument
    // still gets an error under `host-no-reply`. The link sends nothing for `NO_REPLY`, and the
    // recorded message keeps neither reply nor error.
    if (neverAnswers(method, args)) return NO_REPLY;
    return handler(args, session);
  };
}

addTarget('device', channel(deviceMethods));
addTarget('tef', channel(tefMethods));

/**
 * Null and undefined become '', while other values keep their string form: 0 gives '0' and false
 * gives 'false'.
 */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}
