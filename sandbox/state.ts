// The sandbox's memory: recordings, active scenarios and per-module state, all emptied by reset.

export interface RecordedRequest {
  service: 'backoffice' | 'cloud' | 'pix' | 'other';
  method: string;
  url: string;
  headers: Array<[string, string]>;
  body: string;
  bodyBase64: string;
  at: string;
}

export interface ChannelMessage {
  channel: 'device' | 'tef';
  method: string;
  args: unknown;
  reply?: unknown;
  error?: string;
  at: string;
}

export interface ScenarioInfo {
  name: string;
  description: string;
}

/** Reads a scenario's options when it is chosen; throws (with a short reason) to refuse them. */
export type OptionsReader<T> = (options: Record<string, unknown>) => T;

/** A scenario whose options were read once, when it was chosen. */
export interface TypedScenario<T> {
  readonly name: string;
  /** The options as read, or undefined when the scenario is not chosen. */
  get(): T | undefined;
}

/** Options that a scenario's reader refused. */
export class ScenarioOptionsError extends Error {}

const scenarioCatalogue = new Map<string, ScenarioInfo>();
const readers = new Map<string, OptionsReader<unknown>>();
const activeScenarios = new Map<string, Record<string, unknown>>();
const readOptions = new Map<string, unknown>();
const resetters: Array<() => void> = [];
let version = 0;

export const recordings = {
  requests: [] as RecordedRequest[],
  channel: [] as ChannelMessage[],
  log: [] as string[],
};

/** Declares a scenario the control API lists and accepts. */
export function defineScenario(name: string, description: string): void {
  scenarioCatalogue.set(name, { name, description });
}

/** Declares a scenario whose options are read (and checked) once, when it is chosen. */
export function defineTypedScenario<T>(name: string, description: string, read: OptionsReader<T>): TypedScenario<T> {
  defineScenario(name, description);
  readers.set(name, read);
  return { name, get: () => readOptions.get(name) as T | undefined };
}

export function listScenarios(): Array<ScenarioInfo & { active: boolean; options?: Record<string, unknown> }> {
  return [...scenarioCatalogue.values()].map((s) => ({ ...s, active: activeScenarios.has(s.name), options: activeScenarios.get(s.name) }));
}

/** False for an unknown name; throws ScenarioOptionsError when the scenario's reader refuses the options. */
export function chooseScenario(name: string, options: Record<string, unknown>): boolean {
  if (!scenarioCatalogue.has(name)) return false;
  const read = readers.get(name);
  if (read) {
    try {
      readOptions.set(name, read(options));
    } catch (error) {
      throw new ScenarioOptionsError(`${name}: ${(error as Error).message}`);
    }
  }
  activeScenarios.set(name, options);
  changed();
  return true;
}

export function clearScenario(name: string): void {
  activeScenarios.delete(name);
  readOptions.delete(name);
  changed();
}

/** The options of an active scenario, or undefined when it is not chosen. */
export function scenario(name: string): Record<string, unknown> | undefined {
  return activeScenarios.get(name);
}

/** A module's own state reset; runs on every reset, in registration order. */
export function onReset(reset: () => void): void {
  resetters.push(reset);
}

export function resetAll(): void {
  recordings.requests.length = 0;
  recordings.channel.length = 0;
  recordings.log.length = 0;
  activeScenarios.clear();
  readOptions.clear();
  for (const reset of resetters) reset();
  changed();
}

/** Bumped on every change the panel should show; the panel polls it. */
export function changed(): void {
  version++;
}

export function currentVersion(): number {
  return version;
}

export function nowText(): string {
  return new Date().toISOString();
}
