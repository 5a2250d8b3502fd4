// The JavaScript side of the terminal's own plug-ins (android/app/src/main/java/br/com/tavlo/pos/
// plugins): their names, methods and the shape of each call and answer. Bytes travel as Base64
// text, since the bridge carries JSON only.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

export interface NativeHttpRequest {
  method: string;
  url: string;
  /** In the order to send; repeated names allowed. */
  headers: Array<[string, string]>;
  /** Base64; absent for no body. */
  body?: string;
  timeoutMs?: number;
}

export interface NativeHttpResponse {
  status: number;
  /** Lower-case names, in the order received, one pair per header line. */
  headers: Array<[string, string]>;
  /** Base64 of the body's bytes as received, error statuses included. */
  body: string;
}

/** HTTP through the platform's own client: bytes and header lines exactly as they came. */
export interface TavloHttpPlugin {
  request(request: NativeHttpRequest): Promise<NativeHttpResponse>;
}

/**
 * The application's private documents directory. Every write and removal is durable: a temporary
 * file, flushed, renamed over the old one, then the directory flushed; resolved only after that.
 */
export interface TavloFilesPlugin {
  pathOf(options: { name: string }): Promise<{ path: string }>;
  write(options: { name: string; data: string }): Promise<void>;
  /** data null: no such file. */
  read(options: { name: string }): Promise<{ data: string | null }>;
  /** The names that start with the prefix. */
  list(options: { prefix: string }): Promise<{ names: string[] }>;
  remove(options: { name: string }): Promise<void>;
  /**
   * A file the installer provisions: moved from the installer's drop folder (the application's
   * external files directory, reachable with adb) into the private directory on first read, then read.
   */
  provisioned(options: { name: string }): Promise<{ data: string | null }>;
}

/** Chunk size and pause of paced writes: printers lose bytes when a long write overruns their buffer. */
export interface WritePacing {
  chunkBytes: number;
  pauseMs: number;
}

/** Bluetooth SPP links by address (the scale), with received bytes and the close as events. */
export interface TavloSerialPlugin {
  open(options: { address: string } & Partial<WritePacing>): Promise<{ link: number }>;
  write(options: { link: number; data: string }): Promise<void>;
  /** Closes once the bytes already written have been sent. */
  finish(options: { link: number }): Promise<void>;
  addListener(event: 'data', listener: (event: { link: number; data: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'closed', listener: (event: { link: number }) => void): Promise<PluginListenerHandle>;
}

/**
 * The Bluetooth receipt printer: one SPP link at a time and a paced pipe of bytes over it; every
 * print is ESC/POS our encoder made.
 */
export interface TavloPrinterPlugin {
  bonded(): Promise<{ devices: Array<{ name: string; address: string }> }>;
  connect(options: { name: string; address: string; type: number; connected: boolean } & WritePacing): Promise<void>;
  writeBytes(options: { data: string }): Promise<void>;
  /** Closes the link after the bytes already written; nothing open is no failure. */
  close(): Promise<void>;
}

/** The native host's two channels and the printer-service binding. */
export interface TavloHostPlugin {
  invoke(options: { channel: 'device' | 'tef'; method: string; args: Record<string, unknown> }): Promise<{ reply: unknown }>;
  bindPrinterService(): Promise<{ bound: boolean }>;
}

export const TavloHttp = registerPlugin<TavloHttpPlugin>('TavloHttp');
export const TavloFiles = registerPlugin<TavloFilesPlugin>('TavloFiles');
export const TavloSerial = registerPlugin<TavloSerialPlugin>('TavloSerial');
export const TavloPrinter = registerPlugin<TavloPrinterPlugin>('TavloPrinter');
export const TavloHost = registerPlugin<TavloHostPlugin>('TavloHost');
