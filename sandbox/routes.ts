// Registries the sandbox modules fill: HTTP services, control calls and terminal targets.
import type { SandboxRequest } from './http';

export type ServiceName = 'backoffice' | 'cloud' | 'pix' | 'other';

export interface ServiceRoute {
  service: ServiceName;
  /** Matches the decoded path. */
  matches(path: string): boolean;
  handle(r: SandboxRequest): void | Promise<void>;
}

export const serviceRoutes: ServiceRoute[] = [];

export function addService(route: ServiceRoute): void {
  serviceRoutes.push(route);
}

/** A control call's answer other than JSON: bytes as they are. */
export class RawAnswer {
  constructor(
    readonly bytes: Buffer,
    readonly contentType: string,
  ) {}
}

/** Thrown by a control call to answer { "error": message } with that status. */
export class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** What a control call that changes something answers. */
export const OK = { ok: true } as const;

/** Control API calls under /__sandbox/, by method and the rest of the path. */
export interface ControlRoute<A = unknown> {
  method: 'GET' | 'POST';
  /** e.g. "bluetooth/printer"; a trailing "*" matches any rest. */
  path: string;
  /** Returns the JSON to answer with status 200, or a RawAnswer; throws ControlError to refuse. */
  handle: (r: SandboxRequest) => A;
  /** One line for the README's list and the panel. */
  description: string;
}

export const controlRoutes: ControlRoute[] = [];

/** Registers a control call; the route returned carries its answer's type for the typed client (controlApi.ts). */
export function addControl<A>(route: ControlRoute<A>): ControlRoute<A> {
  controlRoutes.push(route);
  return route;
}

/** The JSON a control route answers with. */
export type ControlAnswer<R> = R extends ControlRoute<infer A> ? Exclude<Awaited<A>, RawAnswer> : never;

export interface TerminalSession {
  /** Sends an event frame to the application on this link. */
  emit(target: string, link: number, type: string, data?: string): void;
  readonly id: number;
}

export type TargetHandler = (method: string, args: unknown, session: TerminalSession) => unknown | Promise<unknown>;

export const terminalTargets = new Map<string, TargetHandler>();

export function addTarget(target: string, handler: TargetHandler): void {
  terminalTargets.set(target, handler);
}
