// The panel reads and drives the sandbox only through the control API.
import { signal } from '@preact/signals';

export async function getJson<T>(path: string): Promise<T> {
  const res = await fetch('/__sandbox/' + path);
  return (await res.json()) as T;
}

export async function postJson(path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch('/__sandbox/' + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return res.json();
}

/** Moves whenever the sandbox's state changes; sections refetch what they show. */
export const version = signal(0);

export function startPolling(): void {
  const tick = async () => {
    try {
      const { version: v } = await getJson<{ version: number }>('version');
      if (v !== version.value) version.value = v;
    } catch {
      // the sandbox is restarting; try again
    }
    setTimeout(tick, 400);
  };
  void tick();
}
