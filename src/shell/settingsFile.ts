// The settings file "gpos700.json" in the application's documents directory: a JSON array of one
// object, its keys in a fixed order (the nine of the shop's tools, then the sale's three), UTF-8. Written on each save, never read back.
import type { Documents } from '../platform/ports';
import { utf8Bytes } from '../platform/base64';
import type { AppGlobalsRecord } from '../state/AppGlobals';

export const SETTINGS_FILE = 'gpos700.json';

/** The keys in file order; comunicaWeb is a JSON boolean, every other value a JSON string. */
export interface SettingsDocument {
  hostname: string;
  CNPJ: string;
  comExterna: string;
  codEmpresa: string;
  chaveExterna: string;
  tefIp: string;
  tipoComunic: string;
  comunicaWeb: boolean;
  balanca: string;
  /** The sale's settings, after the nine the shop's other tools read. */
  descontoMaximo: string;
  perguntarCpf: boolean;
  ufEmitente: string;
}

export function settingsDocument(g: AppGlobalsRecord): SettingsDocument[] {
  return [
    {
      hostname: g.hostname,
      CNPJ: g.settingsCnpj,
      comExterna: g.comExterna,
      codEmpresa: g.codEmpresa,
      chaveExterna: g.chaveExterna,
      tefIp: g.tefIp,
      tipoComunic: g.tipoComunic,
      comunicaWeb: g.comunicaWeb,
      balanca: g.balanca,
      descontoMaximo: g.descontoMaximo,
      perguntarCpf: g.perguntarCpf,
      ufEmitente: g.ufEmitente,
    },
  ];
}

/** The file's bytes: compact JSON (keys in insertion order), UTF-8 without a byte-order mark. */
export function settingsBytes(document: SettingsDocument[]): Uint8Array {
  return utf8Bytes(JSON.stringify(document));
}

export class SettingsFile {
  constructor(private readonly documents: Documents) {}

  /** The settings file's path: the documents directory followed by "/gpos700.json". */
  _getTempFile(): Promise<string> {
    return this.documents.pathOf(SETTINGS_FILE);
  }

  /** Replaces the whole file with the document. */
  _saveTempFile(document: SettingsDocument[]): Promise<void> {
    return this.documents.write(SETTINGS_FILE, settingsBytes(document));
  }
}
