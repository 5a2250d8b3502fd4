// The panel reads and drives the sandbox only through the control API, with the typed client.
import { signal } from '@preact/signals';
import { controlClient } from '../controlClient';

export const control = controlClient();

/** Runs a control call from a button: a refusal goes to the console, the next poll shows the state. */
export function act(call: Promise<unknown>): void {
  call.catch((error: unknown) => console.warn(String(error)));
}

/** Untyped shorthands for calls the typed map does not list yet; errors are answered, not thrown. */
export async function getJson<T>(path: string): Promise<T> {
  return (await control.raw('GET', path)).body as T;
}

export async function postJson(path: string, body: unknown = {}): Promise<unknown> {
  return (await control.raw('POST', path, body)).body;
}

/** Moves whenever the sandbox's state changes; sections refetch what they show. */
export const version = signal(0);

export function startPolling(): void {
  const tick = async () => {
    try {
      const { version: v } = await control.get('version');
      if (v !== version.value) version.value = v;
    } catch {
      // the sandbox is restarting; try again
    }
    setTimeout(tick, 400);
  };
  void tick();
}
