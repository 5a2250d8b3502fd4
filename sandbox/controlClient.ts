// A typed client of the control API (JSON over HTTP under /__sandbox/), for the tests, the
// journeys and the panel. Only fetch: it runs in Node and in the panel's page alike.
import type { ControlGets, ControlPosts, GetPath, PostPath } from './controlApi';

export type { ControlGets, ControlPosts, GetPath, PostPath } from './controlApi';

/** A control call answered with a status other than 2xx; message is the sandbox's { "error" }. */
export class ControlApiError extends Error {
  constructor(
    readonly status: number,
    readonly path: string,
    message: string,
  ) {
    super(`${path}: ${status} ${message}`);
  }
}

type Body<P extends PostPath> = ControlPosts[P]['body'];
/** Calls whose body may be left out take it as an optional argument. */
type BodyArgs<P extends PostPath> = void extends Body<P> ? [body?: Exclude<Body<P>, void>] : [body: Body<P>];

export type Query = Record<string, string | number | boolean>;

export interface ControlClient {
  /** The base the paths hang from: "http://127.0.0.1:5173/__sandbox/" or "/__sandbox/". */
  readonly base: string;
  get<P extends GetPath>(path: P, query?: Query): Promise<ControlGets[P]>;
  post<P extends PostPath>(path: P, ...body: BodyArgs<P>): Promise<ControlPosts[P]['answer']>;
  /** A file of the documents directory as written, or null when there is none. */
  file(name: string): Promise<Uint8Array | null>;
  reset(): Promise<void>;
  /** Chooses a scenario with its options; a refusal (unknown name, options of the wrong kind) throws. */
  scenario(name: string, options?: Record<string, unknown>): Promise<void>;
  scenarioOff(name: string): Promise<void>;
  /** Any call, answered as it comes (status and JSON), for checking refusals and calls not typed yet. */
  raw(method: 'GET' | 'POST', path: string, body?: unknown): Promise<{ status: number; body: unknown }>;
}

/** origin: the sandbox's address ("http://127.0.0.1:5173"); empty for the page's own. */
export function controlClient(origin = ''): ControlClient {
  const base = origin.replace(/\/$/, '') + '/__sandbox/';
  const raw: ControlClient['raw'] = async (method, path, body) => {
    const init: RequestInit = { method };
    if (method === 'POST') {
      init.headers = { 'content-type': 'application/json' };
      init.body = JSON.stringify(body ?? {});
    }
    const res = await fetch(base + path, init);
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: handed back as the text
    }
    return { status: res.status, body: parsed };
  };
  const checked = async <T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> => {
    const answer = await raw(method, path, body);
    if (answer.status < 200 || answer.status > 299) {
      const error = (answer.body as { error?: unknown } | null)?.error;
      throw new ControlApiError(answer.status, path, typeof error === 'string' ? error : String(answer.body));
    }
    return answer.body as T;
  };
  return {
    base,
    get: (path, query) => {
      const search = query ? '?' + new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString() : '';
      return checked('GET', path + search);
    },
    post: (path, ...body) => checked('POST', path, body[0]),
    async file(name) {
      const res = await fetch(base + 'files/' + encodeURIComponent(name));
      if (res.status === 404) return null;
      if (!res.ok) throw new ControlApiError(res.status, 'files/' + name, await res.text());
      return new Uint8Array(await res.arrayBuffer());
    },
    async reset() {
      await checked('POST', 'reset');
    },
    async scenario(name, options = {}) {
      await checked('POST', 'scenario', { ...options, name });
    },
    async scenarioOff(name) {
      await checked('POST', 'scenario', { name, off: true });
    },
    raw,
  };
}
