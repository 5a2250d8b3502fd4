// From a posted sale order to the NFC-e the back office issues for it: the order's texts and
// numbers as the application sent them, the emitter from the fixtures.
import { createHash } from 'node:crypto';
import { fixture } from '../fixtures';
import { products } from '../catalogue/bakery';
import { deviceFixtures } from '../cloud/service';
import { scaled, nfeDateTime } from './formats';
import { nfceXml, type Emitter, type NfceItem, type NfcePayment } from './nfceXml';

/** The parts of an order document the back office reads; anything may be missing or mistyped. */
export interface PostedDocument {
  pedido?: { id?: unknown; cod_fun?: unknown; cpf_cnpj?: unknown };
  itens?: unknown;
  forma_pag?: unknown;
}

/** NF-e payment means by the order's id_forma: cash, credit card, debit card, Pix. */
const T_PAG: Record<number, string> = { 1: '01', 3: '03', 4: '04', 17: '17' };

type Loose = Record<string, unknown>;

function list(value: unknown): Loose[] {
  return Array.isArray(value) ? value.filter((v): v is Loose => !!v && typeof v === 'object') : [];
}

function str(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** A number text or a JSON number in units of 10^-scale; 0 when it is neither. */
function units(value: unknown, scale: number): number {
  const n = scaled(value, scale);
  return Number.isNaN(n) ? 0 : n;
}

/** The CNPJ the device is configured with (the first configuration's for the TEF form). */
function cnpjFor(device: string): string {
  const configs = deviceFixtures().configurations;
  const own = Object.prototype.hasOwnProperty.call(configs, device) ? configs[device] : undefined;
  return (own ?? Object.values(configs)[0])!.cnpj;
}

export function emitterFor(device: string): Emitter {
  const { firstNumber: _first, ...emitter } = fixture('emitter.json');
  return { ...emitter, CNPJ: cnpjFor(device) };
}

export function firstNoteNumber(): number {
  return fixture('emitter.json').firstNumber;
}

export interface IssueInput {
  id: string;
  document: PostedDocument;
  device: string;
  nNF: number;
  postedAt: Date;
  authorisedAt: Date;
}

/** What the NFC-e takes from the order: its items, its payments and the consumer's number. */
export function nfceParts(document: PostedDocument): { items: NfceItem[]; payments: NfcePayment[]; consumer?: string } {
  const items = list(document.itens).map((i): NfceItem => {
    const code = str(i.codigo);
    const barcode = products.find((p) => p.cod_prod === code)?.codigo_barras;
    return {
      cProd: code,
      cEAN: barcode,
      xProd: str(i.descricao),
      uCom: str(i.unidade) || 'UN',
      qCom: units(i.quantidade, 4),
      vUnCom: units(i.valor_unitario, 10),
      vProd: units(i.valor_total, 2),
      vDesc: units(i.valor_desconto, 2),
      vOutro: units(i.valor_acrescimo, 2),
    };
  });
  const payments = list(document.forma_pag).map((p): NfcePayment => ({
    tPag: T_PAG[Number(p.id_forma)] ?? '99',
    vPag: units(p.valor_forma, 2),
  }));
  // The consumer's number as a key of the terminal's own: 11 digits a CPF, 14 a CNPJ, else none.
  const id = str(document.pedido?.cpf_cnpj);
  return { items, payments, consumer: /^(\d{11}|\d{14})$/.test(id) ? id : undefined };
}

export function issueNfce(o: IssueInput): { xml: string; key: string; nProt: string } {
  const emitter = emitterFor(o.device);
  const { items, payments, consumer } = nfceParts(o.document);
  const digest = createHash('sha1').update(o.id).digest();
  const cNF = String(digest.readUInt32BE(0) % 100_000_000).padStart(8, '0');
  const nProt = '1' + emitter.cUF + nfeDateTime(o.authorisedAt).slice(2, 4) + String(o.nNF).padStart(10, '0');
  const operator = str(o.document.pedido?.cod_fun);
  const infCpl = `Pedido ${o.id} - Operador ${operator}. Documento emitido por ME ou EPP optante pelo Simples Nacional. Não gera direito a crédito fiscal de IPI.`;
  const { xml, key } = nfceXml({ emitter, nNF: o.nNF, cNF, issuedAt: o.postedAt, authorisedAt: o.authorisedAt, nProt, items, payments, infCpl, consumer });
  return { xml, key, nProt };
}
