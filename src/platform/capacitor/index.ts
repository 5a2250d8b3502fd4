// The terminal's adapters: every port over a Capacitor plug-in. Loaded only inside the native
// shell (see src/boot/createPlatform.ts), so a plain browser never downloads them.
import { BarcodeScanner, BarcodeFormat } from '@capacitor-mlkit/barcode-scanning';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { BluetoothPrinter, BluetoothSerial, CameraScanner, Documents, Http, Platform } from '../ports';
import { base64ToBytes, bytesToBase64, cryptoRandom, serialLinkOver, webClock } from '../web';
import { TavloFiles, TavloHost, TavloHttp, TavloPrinter, TavloSerial, type WritePacing } from './plugins';
import { readDeploymentFile, DEPLOYMENT_FILE } from './deployment';
import { RestoredTefReply } from './restoredResult';

export interface CapacitorPlatformOptions {
  /** How writes to the Bluetooth receipt printer are paced (from its printer profile). */
  printerPacing: WritePacing;
}

const http: Http = {
  async request(req) {
    const answer = await TavloHttp.request({
      method: req.method,
      url: req.url,
      headers: req.headers,
      body: req.body ? bytesToBase64(req.body) : undefined,
      timeoutMs: req.timeoutMs,
    });
    return { status: answer.status, headers: answer.headers, body: base64ToBytes(answer.body) };
  },
};

// The plug-in writes every file durably, so a plain write costs what a durable one does.
const writeFile = (name: string, bytes: Uint8Array) => TavloFiles.write({ name, data: bytesToBase64(bytes) });

const documents: Documents = {
  pathOf: async (name) => (await TavloFiles.pathOf({ name })).path,
  write: writeFile,
  writeDurably: writeFile,
  async read(name) {
    const { data } = await TavloFiles.read({ name });
    return data == null ? null : base64ToBytes(data);
  },
  list: async (prefix) => (await TavloFiles.list({ prefix })).names,
  remove: (name) => TavloFiles.remove({ name }),
};

// Links by the plug-in's number; the plug-in's events are shared by every link.
const links = new Map<number, { data(chunk: Uint8Array): void; closed(): void }>();
let listening: Promise<unknown> | null = null;

function listen(): Promise<unknown> {
  listening ??= Promise.all([
    TavloSerial.addListener('data', (e) => links.get(e.link)?.data(base64ToBytes(e.data))),
    TavloSerial.addListener('closed', (e) => links.get(e.link)?.closed()),
  ]);
  return listening;
}

const serial: BluetoothSerial = {
  async open(address) {
    await listen();
    const { link: id } = await TavloSerial.open({ address });
    const opened = serialLinkOver({
      write: (bytes) => TavloSerial.write({ link: id, data: bytesToBase64(bytes) }),
      finish: () => TavloSerial.finish({ link: id }),
      detach: () => void links.delete(id),
    });
    links.set(id, { data: opened.received, closed: opened.closed });
    return opened.link;
  },
};

function printer(pacing: WritePacing): BluetoothPrinter {
  return {
    getBondedDevices: async () => (await TavloPrinter.bonded()).devices,
    connect: (device) => TavloPrinter.connect(Object.assign({}, device, pacing)),
    writeBytes: (bytes) => TavloPrinter.writeBytes({ data: bytesToBase64(bytes) }),
    close: () => TavloPrinter.close(),
  };
}

// Scan mode 2 reads product barcodes: the one-dimensional retail and logistics formats.
const PRODUCT_FORMATS = [
  BarcodeFormat.Ean13, BarcodeFormat.Ean8, BarcodeFormat.UpcA, BarcodeFormat.UpcE,
  BarcodeFormat.Code128, BarcodeFormat.Code39, BarcodeFormat.Code93, BarcodeFormat.Itf, BarcodeFormat.Codabar,
];

/** True when the plug-in reports a scan the person closed without reading a code. */
function cancelled(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

const camera: CameraScanner = {
  async scan(options) {
    // The scanner's own screen (Google's code scanner) shows its own cancel and torch controls and
    // aiming; it takes no line colour or button text, and always reads one code per call.
    if (options.isContinuousScan) throw new Error('continuous scanning is not offered');
    try {
      const { barcodes } = await BarcodeScanner.scan({ formats: options.scanMode === 2 ? PRODUCT_FORMATS : [] });
      return barcodes[0]?.rawValue ?? null;
    } catch (error) {
      if (cancelled(error)) return null;
      throw error;
    }
  },
};

// Capacitor keeps a restored result until someone listens; the page listens from the start, and
// the journal's resumption after the login takes the TEF reply.
const restoredTef = new RestoredTefReply();
let restoredListening: Promise<unknown> | null = null;

function listenForRestored(): Promise<unknown> {
  restoredListening ??= App.addListener('appRestoredResult', (result) => restoredTef.offer(result));
  return restoredListening;
}

/** The system back key; while anyone listens, the shell leaves it to the page instead of closing. */
export function onSystemBack(listener: () => void): void {
  void App.addListener('backButton', listener);
}

export function createCapacitorPlatform(options: CapacitorPlatformOptions): Platform {
  void listenForRestored();
  return {
    http,
    device: { invoke: async (method, argument) => (await TavloHost.invoke({ channel: 'device', method, args: argument.args })).reply },
    tef: {
      invoke: async (method, argument) => (await TavloHost.invoke({ channel: 'tef', method, args: argument.args })).reply,
      async restoredReply() {
        await listenForRestored();
        return restoredTef.take();
      },
    },
    btPrinter: printer(options.printerPacing),
    serial,
    sunmi: { bind: async () => (await TavloHost.bindPrinterService()).bound },
    camera,
    deviceInfo: { getAndroidId: async () => (await Device.getId()).identifier },
    documents,
    // The WebView's console goes to the system log (logcat) on the terminal.
    log: { log: (line) => console.log(line) },
    clock: webClock,
    random: cryptoRandom,
    deployment: {
      async load() {
        const { data } = await TavloFiles.provisioned({ name: DEPLOYMENT_FILE });
        return readDeploymentFile(data == null ? null : base64ToBytes(data));
      },
    },
  };
}
