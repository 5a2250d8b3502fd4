// The native host: the device channel ("printer", "scanner", "elginpay") and the TEF channel.
// Each call carries one argument, { args: { ... } }; the terminal link records every message
// with its reply, in order.
import { addTarget, type TerminalSession } from '../routes';
import { defineScenario, scenario } from '../state';
import { NO_REPLY } from './link';

export type HostMethod = (args: Record<string, unknown>, session: TerminalSession) => unknown | Promise<unknown>;

const deviceMethods = new Map<string, HostMethod>();
const tefMethods = new Map<string, HostMethod>();

export function addDeviceMethod(method: string, handler: HostMethod): void {
  deviceMethods.set(method, handler);
}

export function addTefMethod(method: string, handler: HostMethod): void {
  tefMethods.set(method, handler);
}

defineScenario(
  'host-no-reply',
  'the native host never answers; { "method": "printer", "type": "cutPaper" } narrows it to one method and typePrinter/typeElginpay',
);

function neverAnswers(method: string, args: Record<string, unknown>): boolean {
  const chosen = scenario('host-no-reply');
  if (!chosen) return false;
  if (typeof chosen.method === 'string' && chosen.method !== method) return false;
  if (typeof chosen.type === 'string' && chosen.type !== (args.typePrinter ?? args.typeElginpay)) return false;
  return true;
}

function innerArgs(argument: unknown): Record<string, unknown> {
  const args = (argument as { args?: unknown } | null | undefined)?.args;
  if (!args || typeof args !== 'object' || Array.isArray(args)) throw new Error('argument must be { args: { ... } }');
  return args as Record<string, unknown>;
}

function channel(methods: Map<string, HostMethod>) {
  return (method: string, argument: unknown, session: TerminalSession) => {
    const handler = methods.get(method);
    if (!handler) throw new Error(`no method ${method}`);
    const args = innerArgs(argument);
    if (neverAnswers(method, args)) return NO_REPLY;
    return handler(args, session);
  };
}

addTarget('device', channel(deviceMethods));
addTarget('tef', channel(tefMethods));

export function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}
