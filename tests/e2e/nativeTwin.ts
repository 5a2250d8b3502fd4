// The native side of the Capacitor bridge, played for a browser page: what the Android shell
// injects before the page's scripts (the runtime's bridge script from @capacitor/android, the
// plug-in headers, window.androidBridge), and what each plug-in answers, as the Java side does by
// the contract of src/devices/hostMessages.ts. Behind the plug-ins stand the sandbox's devices and
// services, reached the way the sandbox platform reaches them (its relay and its terminal link).
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { WebSocket } from 'ws';
import { createSandboxPlatform } from '../../src/platform/sandbox';
import type { Platform, SerialLink } from '../../src/platform/ports';
import { base64ToBytes, bytesToBase64 } from '../../src/platform/base64';
import { HOST_MESSAGES } from '../../src/devices/hostMessages';
import { bridgeHeaders } from '../../scripts/pluginContract';

const bridgeScript = readFileSync(createRequire(import.meta.url).resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');

/** One call from the page: plug-in, method, options, and the callback the answer goes to. */
interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

export interface TwinCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
  /** The answer sent back, or the failure. */
  answer?: unknown;
  error?: string;
}

export interface NativeTwin {
  /** Every plug-in call in order, with what the twin answered. */
  readonly calls: TwinCall[];
  /** Every HTTP request answered through the HTTP plug-in: method, URL and status. */
  readonly http: Array<{ method: string; url: string; status: number }>;
  close(): void;
}

export interface NativeTwinOptions {
  /** The sandbox's origin, such as http://127.0.0.1:5173 */
  origin: string;
  /** The deployment file the installer provisioned; null: none was. */
  deployment: Record<string, string> | null;
}

type Handler = (options: Record<string, unknown>, call: NativeCall) => unknown;

/** Checks a host message as the Java plug-in does before it runs it (logic/HostMessages.java). */
function checkHostMessage(channel: string, method: string, args: Record<string, unknown>): void {
  const entry = (HOST_MESSAGES as Record<string, Record<string, { selector?: string; operations?: Record<string, Record<string, string>>; keys?: Record<string, string> }>>)[channel]?.[method];
  if (!entry) throw new Error(`no method ${method} on the ${channel} channel`);
  let keys = entry.keys;
  if (entry.selector) {
    keys = entry.operations?.[String(args[entry.selector])];
    if (!keys) throw new Error(`unknown ${entry.selector} ${String(args[entry.selector])}`);
  }
  const kinds: Record<string, (v: unknown) => boolean> = {
    text: (v) => typeof v === 'string',
    integer: (v) => Number.isInteger(v),
    flag: (v) => typeof v === 'boolean',
  };
  for (const [key, kind] of Object.entries(keys!)) {
    if (!(key in args)) throw new Error(`${method} lacks ${key}`);
    if (!kinds[kind]!(args[key])) throw new Error(`${key} of ${method} must be a ${kind}`);
  }
  for (const key of Object.keys(args)) {
    if (!(key in keys!) && key !== entry.selector) throw new Error(`${method} takes no ${key}`);
  }
}

export async function installNativeTwin(page: Page, options: NativeTwinOptions): Promise<NativeTwin> {
  const sandbox: Platform & { link: { close(): void } } = createSandboxPlatform({
    origin: options.origin,
    webSocket: (url) => new WebSocket(url) as never,
  });
  const calls: TwinCall[] = [];
  const http: NativeTwin['http'] = [];
  const listeners = new Map<string, string[]>();
  const links = new Map<number, SerialLink>();
  let nextLink = 1;
  // Closed, the twin takes no more calls: one would open the sandbox link again.
  let closed = false;

  const emit = (plugin: string, event: string, data: unknown) => {
    for (const callbackId of listeners.get(plugin + '/' + event) ?? []) {
      void page.evaluate((r) => (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r), {
        callbackId, pluginId: plugin, methodName: 'addListener', success: true, data,
      }).catch(() => undefined);
    }
  };

  const plugins: Record<string, Record<string, Handler>> = {
    TavloHttp: {
      async request(o) {
        const answer = await sandbox.http.request({
          method: o.method as 'GET' | 'POST',
          url: String(o.url),
          headers: o.headers as Array<[string, string]>,
          body: typeof o.body === 'string' ? base64ToBytes(o.body) : undefined,
          timeoutMs: typeof o.timeoutMs === 'number' ? o.timeoutMs : undefined,
        });
        http.push({ method: String(o.method), url: String(o.url), status: answer.status });
        return { status: answer.status, headers: answer.headers, body: bytesToBase64(answer.body) };
      },
    },
    TavloFiles: {
      pathOf: async (o) => ({ path: await sandbox.documents.pathOf(String(o.name)) }),
      write: async (o) => sandbox.documents.writeDurably(String(o.name), base64ToBytes(String(o.data))),
      async read(o) {
        const bytes = await sandbox.documents.read(String(o.name));
        return { data: bytes === null ? null : bytesToBase64(bytes) };
      },
      list: async (o) => ({ names: await sandbox.documents.list(String(o.prefix ?? '')) }),
      remove: async (o) => sandbox.documents.remove(String(o.name)),
      // The installer's file, as it would be read after being moved into the private directory.
      provisioned: () => ({ data: options.deployment === null ? null : bytesToBase64(new TextEncoder().encode(JSON.stringify(options.deployment))) }),
    },
    TavloSerial: {
      async open(o) {
        const link = await sandbox.serial.open(String(o.address));
        const id = nextLink++;
        links.set(id, link);
        link.onData((chunk) => emit('TavloSerial', 'data', { link: id, data: bytesToBase64(chunk) }));
        link.onClose(() => {
          links.delete(id);
          emit('TavloSerial', 'closed', { link: id });
        });
        return { link: id };
      },
      async write(o) {
        const link = links.get(Number(o.link));
        if (!link) throw new Error('link is closed');
        await link.write(base64ToBytes(String(o.data)));
      },
      async finish(o) {
        const link = links.get(Number(o.link));
        if (!link) throw new Error('link is closed');
        await link.finish();
      },
    },
    TavloPrinter: {
      bonded: async () => ({ devices: await sandbox.btPrinter.getBondedDevices() }),
      connect: (o) => sandbox.btPrinter.connect({ name: String(o.name), address: String(o.address), type: Number(o.type), connected: o.connected === true }),
      writeBytes: (o) => sandbox.btPrinter.writeBytes(base64ToBytes(String(o.data))),
      close: () => sandbox.btPrinter.close(),
    },
    TavloHost: {
      async invoke(o) {
        const channel = String(o.channel);
        const args = o.args as Record<string, unknown>;
        checkHostMessage(channel, String(o.method), args);
        const port = channel === 'tef' ? sandbox.tef : sandbox.device;
        return { reply: await port.invoke(String(o.method), { args }) };
      },
      bindPrinterService: async () => ({ bound: await sandbox.sunmi.bind() }),
    },
    Device: {
      getId: async () => ({ identifier: await sandbox.deviceInfo.getAndroidId() }),
    },
    App: {},
    BarcodeScanner: {
      // The code scanner reads one code per call; cancelled, the plug-in rejects. The sandbox's
      // camera records the plug-in's own options.
      async scan(o) {
        const text = await sandbox.camera.scan(o as never);
        if (text === null || text === undefined) throw new Error('scan canceled');
        return { barcodes: [{ rawValue: text, displayValue: text, format: 'EAN_13', valueType: 'PRODUCT' }] };
      },
    },
  };

  async function handle(call: NativeCall): Promise<void> {
    if (closed) return;
    const record: TwinCall = { plugin: call.pluginId, method: call.methodName, options: call.options };
    calls.push(record);
    if (call.methodName === 'addListener') {
      const key = call.pluginId + '/' + String(call.options.eventName);
      listeners.set(key, [...(listeners.get(key) ?? []), call.callbackId]);
      return;
    }
    if (call.methodName === 'removeListener') {
      const key = call.pluginId + '/' + String(call.options.eventName);
      listeners.set(key, (listeners.get(key) ?? []).filter((id) => id !== call.options.callbackId));
      return;
    }
    let result: Record<string, unknown>;
    try {
      const handler = plugins[call.pluginId]?.[call.methodName];
      if (!handler) throw new Error(`"${call.pluginId}.${call.methodName}()" is not implemented on android`);
      const data = (await handler(call.options, call)) ?? {};
      record.answer = data;
      result = { success: true, data };
    } catch (e) {
      record.error = e instanceof Error ? e.message : String(e);
      result = { success: false, error: { message: record.error } };
    }
    await page
      .evaluate((r) => (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r), {
        callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, ...result,
      })
      .catch(() => undefined);
  }

  await page.exposeBinding('__tavloAndroidBridge', (_source, message: string) => {
    void handle(JSON.parse(message) as NativeCall);
  });
  // The headers the Android bridge builds from the plug-ins' Java methods; the twin must answer
  // every method of ours and nothing the Java side lacks.
  const headers = bridgeHeaders(plugins);
  // What the shell puts in the page before any of its scripts: the runtime's globals, the Java
  // interface the bridge posts to, the bridge itself and the plug-in headers.
  await page.addInitScript(
    `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };\n` +
      `window.WEBVIEW_SERVER_URL = location.origin;\n` +
      `window.androidBridge = { postMessage: function (data) { window.__tavloAndroidBridge(data); } };\n` +
      bridgeScript +
      `\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};\n`,
  );
  return {
    calls,
    http,
    close() {
      closed = true;
      sandbox.link.close();
    },
  };
}
