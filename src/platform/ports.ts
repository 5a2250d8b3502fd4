// The narrow interfaces through which the application reaches everything outside itself.
// The sandbox adapters (./sandbox) and the Android adapters implement these; nothing outside
// src/platform touches fetch, WebSocket, Bluetooth, files or the device directly.

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Header names as given; sent in this order, nothing added but the client's own (host, length). */
  headers: Array<[string, string]>;
  body?: Uint8Array;
  /** Milliseconds; the request fails when the whole answer has not arrived by then. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Array<[string, string]>;
  body: Uint8Array;
}

/** An answer's status and headers, which come before its body. */
export type HttpHead = Omit<HttpResponse, 'body'>;

/** Takes one piece of a body; the next piece is read once its promise settles. */
export type BodyPieces = (piece: Uint8Array) => void | Promise<void>;

export interface Http {
  /** Rejects on a connection failure or time limit; any status code resolves. */
  request(req: HttpRequest): Promise<HttpResponse>;
  /**
   * The same request, its body handed over piece by piece (as it arrives, or once it has, where
   * that costs the page less), so that no step takes it whole: `open` is called once with the head
   * and gives what takes the pieces.
   * Resolves once the last piece has been taken; rejects as `request` does, or with what the
   * pieces' taker threw. The time limit runs to the body's end. Absent where the platform's client
   * only gives whole bodies.
   */
  requestInPieces?(req: HttpRequest, open: (head: HttpHead) => BodyPieces): Promise<void>;
}

/** The one argument of every native host call: a map whose single key "args" holds the call's map. */
export interface HostArgument {
  args: Record<string, unknown>;
}

/** The native host's device channel ("printer", "scanner", "elginpay"). */
export interface DeviceChannel {
  invoke(method: string, argument: HostArgument): Promise<unknown>;
}

/** The native host's TEF channel ("TEF"). */
export interface TefChannel {
  invoke(method: string, argument: HostArgument): Promise<unknown>;
  /**
   * The reply of a TEF sale that came back after the page started anew: on a terminal, Android
   * recreated the activity (a low-memory terminal does so while the TEF application is in
   * front), and the sale's call went with the old page. Given once, then null; null when none.
   */
  restoredReply(): Promise<unknown>;
}

/** A paired Bluetooth device as the printer plug-in reports it. */
export interface BondedDevice {
  name: string;
  address: string;
}

/**
 * The Bluetooth receipt printer as a pipe of bytes: every text, QR code and feed is ESC/POS our
 * encoder made (src/devices/escpos/) before it gets here. One link at a time; a connect replaces
 * the link before it.
 */
export interface BluetoothPrinter {
  /** The paired devices, in the plug-in's order. */
  getBondedDevices(): Promise<BondedDevice[]>;
  connect(device: { name: string; address: string; type: number; connected: boolean }): Promise<unknown>;
  /**
   * The bytes unchanged and in order, after those of earlier writes; paced by the printer
   * profile's chunk size and pause. Resolves once all are handed to the link.
   */
  writeBytes(bytes: Uint8Array): Promise<void>;
  /** Closes the link once the bytes already written have been sent; nothing to close is no failure. */
  close(): Promise<void>;
}

export interface SerialLink {
  /** Received bytes, chunk by chunk in arrival order. */
  onData(listener: (chunk: Uint8Array) => void): void;
  /** The other side closed the link (or it dropped). */
  onClose(listener: () => void): void;
  readonly closed: boolean;
  write(bytes: Uint8Array): Promise<void>;
  /** Close once the bytes already written have been sent. */
  finish(): Promise<void>;
}

export interface BluetoothSerial {
  open(address: string): Promise<SerialLink>;
}

export interface SunmiPrinter {
  bind(): Promise<boolean>;
}

export interface CameraScanOptions {
  lineColor: string;
  cancelButtonText: string;
  isShowFlashIcon: boolean;
  isContinuousScan: boolean;
  scanMode: number;
}

export interface CameraScanner {
  /** The text read; null or undefined when the plug-in reports no result. */
  scan(options: CameraScanOptions): Promise<string | null | undefined>;
}

export interface DeviceInfo {
  getAndroidId(): Promise<string>;
}

/**
 * The application's private documents directory: plain file names (no folders, none starting
 * with "."). The files outlive the process, app updates and cache clearing.
 */
export interface Documents {
  /** The path of a file in the application's private documents directory. */
  pathOf(name: string): Promise<string>;
  /** Writes the whole file, replacing what was there. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /**
   * Writes the whole file so that it survives a crash or a power cut at any moment: the bytes go
   * to a temporary file, which is flushed to the disk and then renamed over the old one, and the
   * directory is flushed. Resolves only once all of that is done; after a crash the file holds
   * either the old bytes or the new ones, never a mixture.
   */
  writeDurably(name: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes, or null when there is no such file. */
  read(name: string): Promise<Uint8Array | null>;
  /** The names of the files whose names start with `prefix`, in no particular order. */
  list(prefix: string): Promise<string[]>;
  /** Removes the file (durably, as writeDurably); nothing happens when there is none. */
  remove(name: string): Promise<void>;
}

export interface Log {
  log(line: string): void;
}

/** A timer's handle, as the clock gave it. */
export type TimerId = unknown;

/**
 * The local time and the timers. Every countdown, poll and wait of the application runs on this
 * clock, so a test can move time on by hand while real I/O (the sandbox) keeps answering.
 */
export interface Clock {
  now(): Date;
  /** Runs fn once, after at least ms milliseconds, on the event loop. */
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
}

export interface Random {
  /** A uniformly drawn integer in [0, bound). */
  int(bound: number): number;
}

/** Deployment settings: addresses of the outside services, credentials, path segments. */
export interface DeploymentSettings {
  cloudServiceAddress: string;
  cloudLoginEmail: string;
  cloudLoginPassword: string;
  loginUser: string;
  loginPassword: string;
  enterpriseUser: string;
  enterprisePassword: string;
  pathKey: string;
  orderPathKey: string;
  orderPathDevice: string;
  pixProviderAddress: string;
  pixCallbackAddress: string;
  pixToken: string;
  documento: string;
}

/** Every key of the deployment settings, in the order of the settings file. */
export const DEPLOYMENT_SETTING_KEYS: ReadonlyArray<keyof DeploymentSettings> = [
  'cloudServiceAddress', 'cloudLoginEmail', 'cloudLoginPassword', 'loginUser', 'loginPassword',
  'enterpriseUser', 'enterprisePassword', 'pathKey', 'orderPathKey', 'orderPathDevice',
  'pixProviderAddress', 'pixCallbackAddress', 'pixToken', 'documento',
];

export interface DeploymentSource {
  load(): Promise<DeploymentSettings>;
}

export interface Platform {
  http: Http;
  device: DeviceChannel;
  tef: TefChannel;
  btPrinter: BluetoothPrinter;
  serial: BluetoothSerial;
  sunmi: SunmiPrinter;
  camera: CameraScanner;
  deviceInfo: DeviceInfo;
  documents: Documents;
  /** The raw sink; callers write through the masking log of src/platform/log.ts. */
  log: Log;
  clock: Clock;
  random: Random;
  deployment: DeploymentSource;
}
