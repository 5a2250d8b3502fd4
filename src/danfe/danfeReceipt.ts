// What the DANFE NFC-e prints, read from the note: every text already in its printed form and
// printable in Latin-1. A row that is printed only on a condition is null when it is not printed.
import { child, listOf, textOf, type NfeGroups } from './nfeXml';
import { issueTime, keyGroups, localTime, money, paymentName, printable, quantity, readNumber } from './danfeText';

export interface DanfeItem {
  description: string;
  quantity: string;
  unitPrice: string;
  amount: string;
}

export interface DanfePayment {
  name: string;
  amount: string;
}

export interface DanfeReceipt {
  issuerName: string;
  issuerCnpj: string;
  /** Street, ", ", number. */
  issuerAddress: string;
  /** CPF, else CNPJ, else empty. */
  consumer: string;
  noteNumber: string;
  /** dd/MM/yyyy HH:mm:ss in UTC-03:00. */
  issuedAt: string;
  items: DanfeItem[];
  itemCount: string;
  subtotal: string;
  discount: string | null;
  surcharge: string | null;
  change: string | null;
  total: string;
  /** Null without a payment group; every detPag in document order. */
  payments: DanfePayment[] | null;
  /** The 44 digits in groups of four. */
  accessKey: string;
  qrCode: string;
  additionalInfo: string | null;
}

const ZERO = '0.00';

/** A text field as printed: folded to Latin-1, empty when absent. */
function field(node: Parameters<typeof textOf>[0], name: string): string {
  return printable(textOf(node, name) ?? '');
}

/** Money row printed only when the field is present and not the text "0.00". */
function optionalMoney(text: string | undefined, what: string): string | null {
  return text === undefined || text === ZERO ? null : money(readNumber(text, what));
}

/** The receipt of the note; `now` is printed when the note carries no issue time. Throws on a malformed amount or date. */
export function danfeReceipt(nfe: NfeGroups, now: Date): DanfeReceipt {
  const inf = nfe.infNFe;
  const ide = child(inf, 'ide');
  const emit = child(inf, 'emit');
  const ender = child(emit, 'enderEmit');
  const dest = child(inf, 'dest');
  const tot = child(child(inf, 'total'), 'ICMSTot');
  const pag = child(inf, 'pag');

  const tradeName = textOf(emit, 'xFant');
  const cpf = textOf(dest, 'CPF');
  const dhEmi = textOf(ide, 'dhEmi');

  const items = listOf(inf, 'det').map((det, n): DanfeItem => {
    const prod = child(det, 'prod');
    const num = (name: string) => readNumber(textOf(prod, name) ?? '', `det ${n + 1} ${name}`);
    return {
      description: field(prod, 'xProd'),
      quantity: quantity(num('qCom')),
      unitPrice: money(num('vUnCom')),
      amount: money(num('vProd')),
    };
  });

  const totalField = (name: string) => textOf(tot, name) ?? ZERO;
  const payments = pag
    ? listOf(pag, 'detPag').map((p, n) => ({
        name: paymentName(textOf(p, 'tPag') ?? ''),
        amount: money(readNumber(textOf(p, 'vPag') ?? '', `detPag ${n + 1} vPag`)),
      }))
    : null;
  const infCpl = textOf(child(inf, 'infAdic'), 'infCpl');

  return {
    issuerName: tradeName !== undefined && tradeName !== '' ? printable(tradeName) : field(emit, 'xNome'),
    issuerCnpj: field(emit, 'CNPJ'),
    issuerAddress: field(ender, 'xLgr') + ', ' + field(ender, 'nro'),
    consumer: cpf !== undefined && cpf !== '' ? printable(cpf) : field(dest, 'CNPJ'),
    noteNumber: field(ide, 'nNF'),
    issuedAt: dhEmi !== undefined && dhEmi !== '' ? issueTime(dhEmi) : localTime(now),
    items,
    itemCount: quantity(items.length),
    subtotal: money(readNumber(totalField('vProd'), 'vProd')),
    discount: optionalMoney(textOf(tot, 'vDesc'), 'vDesc'),
    surcharge: optionalMoney(textOf(tot, 'vOutro'), 'vOutro'),
    change: optionalMoney(textOf(pag, 'vTroco'), 'vTroco'),
    total: money(readNumber(totalField('vNF'), 'vNF')),
    payments,
    accessKey: keyGroups(printable((textOf(inf, '@_Id') ?? '').replace(/NFe/g, ''))),
    qrCode: printable(textOf(nfe.infNFeSupl, 'qrCode') ?? ''),
    additionalInfo: infCpl !== undefined && infCpl !== '' ? printable(infCpl) : null,
  };
}
