// One sale as the journal keeps it: what was sold, how it is being paid, the order sent for it,
// its NFC-e, its comandas and its prints. A record is written before each step that cannot be
// undone, so after a restart its stage says what may have happened:
//
//   paying     the payment was started (a TEF sale at the reader, a Pix charge asked for or open)
//   paid       the payment is taken (TEF approved, Pix paid, cash or card machine confirmed);
//              the order, with its orderId, is built but not sent
//   posting    the order post may have left; no answer has come (or it failed)
//   posted     the back office answered the post
//   issued     the NFC-e was authorised ("C"); comandas and prints may remain
//   rejected   the NFC-e was rejected ("R")
//   done       the operator closed the sale
//   abandoned  no payment was taken (declined, failed, expired, left before paying)
//   aside      the operator set an unanswered sale aside (paid, no NFC-e: asked about at each start)
//   cancelled  the operator cancelled it on the NFC-e screen (its order, if it went out, still followed
//              for the day: a late status is written to it)
//   duplicate  a Pix charge left open, superseded by another payment of its cart, found paid: no order;
//              the money is to be given back
//   returned   that duplicate Pix was given back ("Devolvido")
import type { ProdsCart } from '../sale/ProdsCart';

export type SaleStage =
  | 'paying' | 'paid' | 'posting' | 'posted' | 'issued' | 'rejected' | 'done' | 'abandoned' | 'aside' | 'cancelled'
  | 'duplicate' | 'returned';

/** cash, the card machine, Pix, and the two TEF kinds. */
export type PaymentKind = 'cash' | 'cardMachine' | 'pix' | 'credito' | 'debito';

/** The fields of a cart line, as texts, in ProdsCart's order. */
export interface CartLineRecord {
  numComanda: string;
  codigo: string;
  descricao: string;
  unidade: string;
  valorUnitario: string;
  quantidade: string;
  valorTotal: string;
  valorDesconto: string;
  valorAcrescimo: string;
  documento: string;
  codVend: string;
}

export interface TefRecord {
  /** numeroCupom, data (yyyyMMdd) and hora (HHmmss) of the sale message. */
  couponNumber: string;
  data: string;
  hora: string;
  /** The whole reply as the TEF application sent it (confirmation data included). */
  reply?: string;
}

export interface PaymentRecord {
  kind: PaymentKind;
  /** forma_pag's id_forma. */
  idForma: number;
  /** forma_pag's valor_forma: for cash the amount handed over. */
  amount: number;
  /** Cash: the change as the NFC-e screen shows it. */
  change?: string;
  /** Pix: the charge's hash once the provider made it, and when it was asked for. */
  pixHash?: string;
  pixCreatedAt?: string;
  tef?: TefRecord;
}

/**
 * One part of a split payment, journaled before it is taken ("taking") and once it is ("taken").
 * A record with parts keeps `payment` as the part under way (or the last one), as a sale of one
 * payment keeps it, so a Pix charge or a TEF sale of a part is followed as any other.
 */
export interface PartRecord {
  kind: PaymentKind;
  idForma: number;
  /** What the part pays of the sale, in reais. */
  amount: number;
  /** forma_pag's valor_forma: the amount handed over for the cash part that completes the sale, else `amount`. */
  valorForma: number;
  state: 'taking' | 'taken';
  pixHash?: string;
  pixCreatedAt?: string;
  tef?: TefRecord;
}

export interface OrderRecord {
  orderId: string;
  /** The order document's JSON text, exactly as posted (and posted again). */
  document: string;
  /** device: pathKey/deviceId with the login value; tef: orderPathKey/orderPathDevice, the enterprise one. */
  route: 'device' | 'tef';
  /** Times the post was sent. */
  posts: number;
  /** The last post failed (it may still have reached the back office). */
  failed: boolean;
}

export interface NfceRecord {
  status: 'C' | 'R';
  /** cod_vnd_nota, when a text came. */
  number: string;
  /** documento_xml_resposta: Base64 of the NFC-e XML's UTF-8 bytes; '' until fetched. */
  xml: string;
  message: string;
}

export interface PrintRecord {
  at: string;
  what: 'danfe' | 'reprint' | 'tefCopy';
}

export interface SaleRecord {
  saleId: string;
  /** Bumped by every write; of two files of one sale the higher wins. */
  seq: number;
  /** ISO time the sale's payment started; its local day is in the file name. */
  startedAt: string;
  /** Local day, yyyyMMdd. */
  day: string;
  operator: string;
  cart: CartLineRecord[];
  /** The amount charged (the sale total). */
  total: number;
  stage: SaleStage;
  payment: PaymentRecord;
  order?: OrderRecord;
  nfce?: NfceRecord;
  /** Comanda documents of the cart and whether each was settled. */
  comandas: Array<{ documento: string; settled: boolean }>;
  prints: PrintRecord[];
  /** Pix: the operator left the Pix screen with the charge open ("Sair sem receber o Pix?"). */
  pixLeft?: boolean;
  /** Pix left open: the sale that took its cart's payment instead (a payment found later is a duplicate). */
  supersededBy?: string;
  /** Cancelled: its order is no longer followed (its day is over). */
  lateOrderEnded?: boolean;
  /** A split payment's parts in the order paid (absent for a sale of one payment). */
  parts?: PartRecord[];
  /** "Desconto na venda" in reais (absent: none); the lines keep their own in valorDesconto. */
  discount?: number;
  /** The consumer's CPF or CNPJ, digits only, when one was given; removed with the record. */
  cpfCnpj?: string;
}

/** Stages a restart takes up by itself. */
export const OPEN_STAGES: ReadonlySet<SaleStage> = new Set(['paying', 'paid', 'posting', 'posted', 'issued']);

/** Stages whose payment was taken: they never get a second orderId. */
export const PAID_STAGES: ReadonlySet<SaleStage> = new Set(['paid', 'posting', 'posted', 'issued', 'rejected', 'aside']);

/** Stages whose payment was taken and whose order is not yet followed: the cart's sale holds its cart. */
export const HOLDING_STAGES: ReadonlySet<SaleStage> = new Set(['paid', 'posting', 'posted']);

export function lineRecord(l: ProdsCart): CartLineRecord {
  return {
    numComanda: l.numComanda, codigo: l.codigo, descricao: l.descricao, unidade: l.unidade,
    valorUnitario: l.valorUnitario, quantidade: l.quantidade, valorTotal: l.valorTotal,
    valorDesconto: l.valorDesconto, valorAcrescimo: l.valorAcrescimo, documento: l.documento, codVend: l.codVend,
  };
}

/** A Pix charge the operator walked away from, still open as far as the journal knows. */
export function isLeftPix(r: ClassFields): boolean {
  return r.stage === 'paying' && r.payment.kind === 'pix' && r.payment.pixHash !== undefined && r.pixLeft === true;
}

/** A cancelled sale whose order may have reached the back office and has no status yet. */
export function isLateOrder(r: ClassFields): boolean {
  return r.stage === 'cancelled' && r.order !== undefined && r.nfce === undefined && r.lateOrderEnded !== true;
}

/**
 * Where a record's file stands: read at start (open), asked about at start (watch: a Pix charge
 * left open, a paid sale set aside, a duplicate Pix not yet given back, a cancelled sale's order
 * still followed), or only listed.
 */
export type FileClass = 'open' | 'watch' | 'done';

/** A Pix charge left open stays asked about for a day at most. */
export const PIX_WATCH_MS = 24 * 60 * 60 * 1000;

/** What a record's file class is decided by (a sale's listing holds them too). */
export type ClassFields = Pick<SaleRecord, 'stage' | 'pixLeft' | 'supersededBy' | 'lateOrderEnded'> & {
  payment: Pick<PaymentRecord, 'kind' | 'pixHash'>;
  order?: Pick<OrderRecord, 'orderId'>;
  nfce?: Pick<NfceRecord, 'status'>;
};

export function fileClass(r: ClassFields): FileClass {
  if (OPEN_STAGES.has(r.stage)) {
    // A Pix charge the operator walked away from is asked about, not taken up.
    return isLeftPix(r) ? 'watch' : 'open';
  }
  if ((r.stage === 'aside' && r.order !== undefined) || r.stage === 'duplicate' || isLateOrder(r)) return 'watch';
  return 'done';
}
