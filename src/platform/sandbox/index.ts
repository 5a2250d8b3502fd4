// The browser adapters that talk to the sandbox: HTTP goes through the sandbox's relay (as a
// native HTTP client would, with no browser headers and no CORS), devices over the terminal link.
import type {
  BluetoothPrinter,
  BluetoothSerial,
  CameraScanner,
  DeploymentSettings,
  Documents,
  Http,
  HttpHead,
  HttpRequest,
  HttpResponse,
  Platform,
} from '../ports';
import { base64ToBytes, bytesToBase64, cryptoRandom, readBody, readPieces, serialLinkOver, webClock } from '../web';
import { TerminalLink, type WebSocketFactory } from './terminalLink';

export interface SandboxPlatformOptions {
  /** The sandbox's origin, such as http://127.0.0.1:5173 */
  origin: string;
  /**
   * Called for a fresh socket when a frame has to go out and no link is open or opening, so it may
   * run more than once.
   */
  webSocket: WebSocketFactory;
  fetch?: typeof fetch;
}

/**
 * Builds the device, document and log adapters over one TerminalLink, so their frames share one
 * queue and leave in call order. Nothing connects here: the socket opens with the first frame
 * sent. HTTP and the deployment settings go through fetch instead. The link is returned beside the
 * adapters, so the caller can close it.
 */
export function createSandboxPlatform(options: SandboxPlatformOptions): Platform & { link: TerminalLink } {
  // Looked up at each call: old WebViews have no globalThis to bind to.
  const doFetch: typeof fetch = options.fetch ?? ((input, init) => fetch(input, init));
  const link = new TerminalLink(options.origin.replace(/^http/, 'ws') + '/__terminal', options.webSocket);
  const call = (target: string, method: string, args: unknown = {}) => link.call(target, method, args);

  /** One call through the relay; `consume` reads the answer's body while the time limit runs. */
  async function relayed<T>(req: HttpRequest, consume: (head: HttpHead, res: Response) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    // The limit is kept on this side as well as sent to the relay, and it covers the body: the
    // timer is cleared only after `consume` has settled.
    const timer = req.timeoutMs === undefined ? undefined : setTimeout(() => controller.abort(), req.timeoutMs);
    try {
      const res = await doFetch(options.origin + '/__relay', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          method: req.method,
          url: req.url,
          headers: req.headers,
          body: req.body ? bytesToBase64(req.body) : undefined,
          timeoutMs: req.timeoutMs,
        }),
        signal: controller.signal,
      });
      // The relay's answer is the peer's body bytes as they came; status and headers ride in its own
      // headers (x-relay-status, x-relay-headers), a failure in x-relay-error.
      const failure = res.headers.get('x-relay-error');
      // The failure text travels percent-encoded in a header. It is thrown so that the request
      // rejects, as the Http port asks for a connection failure.
      if (failure !== null) throw new Error(decodeURIComponent(failure));
      const status = res.headers.get('x-relay-status');
      // Without this header the answer is not a relayed one; `res.status` is then the status of
      // the /__relay request itself, not the peer's.
      if (status === null) throw new Error(`the relay answered ${res.status} without the peer's answer`);
      const head: HttpHead = {
        status: Number(status),
        headers: JSON.parse(res.headers.get('x-relay-headers') ?? '[]') as Array<[string, string]>,
      };
      // The await matters: returning the bare promise would run `finally` first, stopping the
      // timer before the body is read, and a failing body would bypass the catch.
      return await consume(head, res);
    } catch (error) {
      // Once the timer has fired, whatever error surfaced is replaced by the time limit's message,
      // so callers see the same text whether the headers or the body were late.
      if (controller.signal.aborted) throw new Error(`no answer within ${req.timeoutMs} ms`);
      throw error;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  const http: Http = {
    request: (req) => relayed(req, async (head, res): Promise<HttpResponse> => ({ status: head.status, headers: head.headers, body: await readBody(res) })),
    // `open` runs once the status and headers are known and before the body is read; what it
    // returns takes the pieces.
    requestInPieces: (req, open) => relayed(req, (head, res) => readPieces(res, open(head))),
  };

  const btPrinter: BluetoothPrinter = {
    getBondedDevices: async () => (await call('btprinter', 'getBondedDevices')) as Array<{ name: string; address: string }>,
    connect: (device) => call('btprinter', 'connect', device),
    // Frames are JSON text, so bytes cross the link as base64. The call is awaited so that a
    // terminal error rejects the write, while the reply's value is dropped.
    writeBytes: async (bytes) => void (await call('btprinter', 'writeBytes', { bytes: bytesToBase64(bytes) })),
    close: async () => void (await call('btprinter', 'close')),
  };

  const serial: BluetoothSerial = {
    async open(address) {
      const { link: id } = (await call('serial', 'open', { address })) as { link: number };
      const opened = serialLinkOver({
        write: async (bytes) => void (await call('serial', 'write', { link: id, bytes: bytesToBase64(bytes) })),
        finish: async () => void (await call('serial', 'finish', { link: id })),
        // Wrapped in a function because `unsubscribe` is only assigned below; detach must not be
        // called before that.
        detach: () => unsubscribe(),
      });
      const unsubscribe = link.onEvent((event) => {
        // The drop of the whole WebSocket comes as an event with target "link" and link 0. It is
        // tested before the filter below, which would discard it, and so closes each serial link
        // still subscribed.
        if (event.target === 'link' && event.type === 'closed') opened.closed();
        // One socket carries the events of all serial links, so those for another id are left to
        // their own listener.
        if (event.target !== 'serial' || event.link !== id) return;
        if (event.type === 'data' && event.data !== undefined) opened.received(base64ToBytes(event.data));
        else if (event.type === 'closed') opened.closed();
      });
      return opened.link;
    },
  };

  const camera: CameraScanner = {
    scan: async (scanOptions) => (await call('camera', 'scan', scanOptions)) as string | null | undefined,
  };

  const documents: Documents = {
    pathOf: async (name) => (await call('documents', 'pathOf', { name })) as string,
    write: async (name, bytes) => void (await call('documents', 'write', { name, bytes: bytesToBase64(bytes) })),
    writeDurably: async (name, bytes) => void (await call('documents', 'writeDurably', { name, bytes: bytesToBase64(bytes) })),
    async read(name) {
      const found = (await call('documents', 'read', { name })) as string | null;
      // null stands for a missing file in the Documents port, so it is passed on and never given
      // to the decoder.
      return found === null ? null : base64ToBytes(found);
    },
    list: async (prefix) => (await call('documents', 'list', { prefix })) as string[],
    remove: async (name) => void (await call('documents', 'remove', { name })),
  };

  // Log lines use `post`, which queues with the calls but waits for no reply and ignores a failed
  // send. `bind` yields true only for a reply of exactly true.
  return {
    link,
    http,
    device: { invoke: (method, argument) => call('device', method, argument) },
    tef: { invoke: (method, argument) => call('tef', method, argument), restoredReply: () => call('tefRestored', 'take') },
    btPrinter,
    serial,
    sunmi: { bind: async () => (await call('sunmi', 'bind')) === true },
    camera,
    deviceInfo: { getAndroidId: async () => String(await call('deviceinfo', 'getAndroidId')) },
    documents,
    log: { log: (line) => link.post({ t: 'log', line }) },
    clock: webClock,
    random: cryptoRandom,
    deployment: {
      async load() {
        const res = await doFetch(options.origin + '/__sandbox/deployment');
        return (await res.json()) as DeploymentSettings;
      },
    },
  };
}
