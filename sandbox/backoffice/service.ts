// The shop's back office under /datasnap/rest/tpreatend/: Basic authorization is checked on every
// call, then the function named by the first path word answers. Functions are added by modules.
import type { SandboxRequest } from '../http';
import { send } from '../http';
import { addService } from '../routes';
import { context } from '../context';
import { defineScenario, defineTypedScenario, scenario } from '../state';
import { text, wholeNumber } from './options';
import { holdCall } from './holds';

export const PREFIX = '/datasnap/rest/tpreatend/';

export interface BackOfficeCall {
  r: SandboxRequest;
  /** The path words after the function name, decoded. */
  words: string[];
  /** The same words as sent (still percent-encoded). */
  rawWords: string[];
  /** Which of the two Basic values the request carried. */
  auth: 'login' | 'enterprise';
}

/** What a function answers: a body text and its content type (the sandbox's default is UTF-8 JSON). */
export interface Answer {
  body: string | Buffer;
  contentType?: string;
  /** 200 unless told */
  status?: number;
}

type BackOfficeFunction = (call: BackOfficeCall) => Answer | Promise<Answer>;

const functions = new Map<string, BackOfficeFunction>();

export function addFunction(name: string, fn: BackOfficeFunction): void {
  functions.set(name, fn);
}

export const JSON_UTF8 = 'application/json; charset=utf-8';

const UNAUTHORIZED_BODY = '{"error":"Unauthorized"}';

/** What a wrong authorization gets, also from a function that wants the other of the two values. */
export const unauthorized: Answer = { status: 401, body: UNAUTHORIZED_BODY };

/** A call the server cannot run (a wrong key or argument): an error body, as the server sends it. */
export function failed(message: string): Answer {
  return { status: 500, body: JSON.stringify({ error: message }) };
}

defineScenario('backoffice-dead', 'the back office accepts the connection and drops it without answering');
const slow = defineTypedScenario('backoffice-slow', 'the back office answers after { "ms": 3000 } milliseconds (optionally only { "fn": "func_..." })',
  (o) => ({ ms: wholeNumber(o, 'ms', 3000), fn: text(o, 'fn') }));
defineScenario('backoffice-latin1', 'the back office sends its bodies in Latin-1 with no charset in the Content-Type');
const bodyOverride = defineTypedScenario('backoffice-body', 'the function { "fn": "func_..." } answers { "body": "...", "contentType": "..." } instead',
  (o) => {
    const body = text(o, 'body');
    if (body === undefined) throw new Error('"body" required');
    return { fn: text(o, 'fn'), body, contentType: text(o, 'contentType', JSON_UTF8) };
  });

function basic(user: string, password: string): string {
  return 'Basic ' + Buffer.from(`${user}:${password}`, 'utf8').toString('base64');
}

/** True when the chosen options name no function or this one. */
export function forFunction(options: { fn?: string } | undefined, fn: string): boolean {
  return !!options && (options.fn === undefined || options.fn === fn);
}

addService({
  service: 'backoffice',
  matches: (path) => path.startsWith(PREFIX),
  async handle(r) {
    const rest = r.rawUrl.slice(r.rawUrl.indexOf(PREFIX) + PREFIX.length).split('?')[0] ?? '';
    const rawWords = rest.split('/');
    const words = rawWords.map((w) => {
      try {
        return decodeURIComponent(w);
      } catch {
        return w;
      }
    });
    const fn = words.shift() ?? '';
    rawWords.shift();
    if (scenario('backoffice-dead')) {
      r.req.socket.destroy();
      return;
    }
    const delay = slow.get();
    if (delay && forFunction(delay, fn)) await new Promise((ok) => setTimeout(ok, delay.ms));

    const deployment = context().deployment();
    const given = r.req.headers.authorization;
    const auth = given === basic(deployment.loginUser ?? '', deployment.loginPassword ?? '')
      ? 'login'
      : given === basic(deployment.enterpriseUser ?? '', deployment.enterprisePassword ?? '')
        ? 'enterprise'
        : null;
    if (!auth) {
      send(r.res, 401, UNAUTHORIZED_BODY, JSON_UTF8);
      return;
    }
    const override = bodyOverride.get();
    if (override && forFunction(override, fn)) {
      send(r.res, 200, override.body, override.contentType);
      return;
    }
    const hold = holdCall(fn);
    if (hold && (await hold) === 'forget') {
      r.req.socket.destroy();
      return;
    }
    const handler = functions.get(fn);
    if (!handler) {
      send(r.res, 404, JSON.stringify({ error: `function ${fn} not found` }), JSON_UTF8);
      return;
    }
    const answer = await handler({ r, words, rawWords, auth });
    // the client went away while the function waited (a slow scenario)
    if (r.req.socket.destroyed) return;
    const latin1 = scenario('backoffice-latin1');
    if (latin1) {
      const text = typeof answer.body === 'string' ? answer.body : answer.body.toString('utf8');
      send(r.res, answer.status ?? 200, Buffer.from(text, 'latin1'), 'application/json');
      return;
    }
    send(r.res, answer.status ?? 200, answer.body, answer.contentType ?? JSON_UTF8);
  },
});
