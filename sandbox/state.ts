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

const scenarioCatalogue = new Map<string, ScenarioInfo>();
const activeScenarios = new Map<string, Record<string, unknown>>();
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

export function listScenarios(): Array<ScenarioInfo & { active: boolean; options?: Record<string, unknown> }> {
  return [...scenarioCatalogue.values()].map((s) => ({ ...s, active: activeScenarios.has(s.name), options: activeScenarios.get(s.name) }));
}

export function chooseScenario(name: string, options: Record<string, unknown>): boolean {
  if (!scenarioCatalogue.has(name)) return false;
  activeScenarios.set(name, options);
  changed();
  return true;
}

export function clearScenario(name: string): void {
  activeScenarios.delete(name);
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
