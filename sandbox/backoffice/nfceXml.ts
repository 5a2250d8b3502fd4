// The authorised NFC-e (model 65, layout 4.00) the back office issues for a sale order: an nfeProc
// with the NFe and its protocol. Amounts are whole cents, quantities ten-thousandths and unit
// prices 10^-10, so the totals add up exactly.
import { createHash } from 'node:crypto';
import { fixed, nfeDateTime } from './formats';

export const NFE_NAMESPACE = 'http://www.portalfiscal.inf.br/nfe';
const DSIG = 'http://www.w3.org/2000/09/xmldsig#';
const C14N = 'http://www.w3.org/TR/2001/REC-xml-c14n-20010315';
/** Homologation: the sandbox issues nothing with fiscal value. */
const TP_AMB = '2';

/**
 * serie is padded to three digits inside the access key but written unpadded in ide. cscId may
 * carry leading zeros, since the QR code uses it as a number.
 */
export interface Emitter {
  CNPJ: string;
  xNome: string;
  xFant: string;
  IE: string;
  CRT: string;
  cUF: string;
  serie: number;
  enderEmit: Record<'xLgr' | 'nro' | 'xBairro' | 'cMun' | 'xMun' | 'UF' | 'CEP' | 'cPais' | 'xPais' | 'fone', string>;
  qrCodeUrl: string;
  urlChave: string;
  cscId: string;
  csc: string;
}

/**
 * The amounts are taken as given: vProd is not recomputed from qCom times vUnCom, so a line that
 * does not multiply out is written as it came.
 */
export interface NfceItem {
  cProd: string;
  cEAN?: string;
  xProd: string;
  uCom: string;
  /** ten-thousandths */
  qCom: number;
  /** 10^-10 reais */
  vUnCom: number;
  /** cents, as for the three below */
  vProd: number;
  vDesc: number;
  vOutro: number;
}

export interface NfcePayment {
  tPag: string;
  vPag: number;
}

export interface NfceInput {
  emitter: Emitter;
  nNF: number;
  /** the 8-digit random part of the access key */
  cNF: string;
  issuedAt: Date;
  authorisedAt: Date;
  nProt: string;
  items: NfceItem[];
  payments: NfcePayment[];
  infCpl: string;
  /** The consumer's CPF (11 digits) or CNPJ (14), when the order named one. */
  consumer?: string;
}

/** The check digit of an NF-e access key: modulo 11 over 43 digits, weights 2 to 9 from the right. */
export function accessKeyCheckDigit(digits43: string): number {
  if (!/^\d{43}$/.test(digits43)) throw new Error('an access key has 43 digits before its check digit');
  // The loop walks from the rightmost digit, and i % 8 brings the weight back to 2 after 9. Digits
  // ending in "14" with zeros before them give 4*2 + 1*3 = 11, rest 0, check digit 0; ending in
  // "1" they give 2, so 11 - 2 = 9.
  let sum = 0;
  for (let i = 0; i < 43; i++) sum += Number(digits43[42 - i]) * (2 + (i % 8));
  const rest = sum % 11;
  // Rests 0 and 1 would give 11 and 10, which do not fit in one digit, so both become 0.
  return rest < 2 ? 0 : 11 - rest;
}

/**
 * The parts have fixed widths that add up to 43: cUF 2, year and month 4, CNPJ 14, model 2, serie
 * 3, nNF 9, one digit "1", cNF 8. padStart does not cut, so a number too long for its place makes
 * the check digit function throw instead of shifting the key.
 */
export function accessKey(e: Emitter, issuedAt: Date, nNF: number, cNF: string): string {
  // From "2026-12-20T..." the slice takes "26-12", which becomes "2612".
  const yymm = nfeDateTime(issuedAt).slice(2, 7).replace('-', '');
  const digits = e.cUF + yymm + e.CNPJ + '65' + String(e.serie).padStart(3, '0') + String(nNF).padStart(9, '0') + '1' + cNF;
  return digits + String(accessKeyCheckDigit(digits));
}

/**
 * The ampersand has to go first; replaced later, it would turn the "&lt;" just written into
 * "&amp;lt;".
 */
function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

type Attrs = Record<string, string>;

/**
 * A string is text and gets escaped; an array holds elements already built, which are joined
 * untouched. Passing built markup as a string would escape it twice. Null entries drop out, which
 * is how callers leave an optional element out.
 */
function el(name: string, content: string | Array<string | null>, attrs: Attrs = {}): string {
  const a = Object.entries(attrs).map(([k, v]) => ` ${k}="${esc(v)}"`).join('');
  const inner = typeof content === 'string' ? esc(content) : content.filter((c) => c !== null).join('');
  return `<${name}${a}>${inner}</${name}>`;
}

/** Leaf elements in order, from [name, text] pairs. */
function leaves(pairs: Array<[string, string]>): string[] {
  return pairs.map(([n, v]) => el(n, v));
}

const money = (cents: number) => fixed(cents, 2);

/**
 * n counts from 1 and becomes nItem. A discount or surcharge of 0 leaves its element out here,
 * while the totals write "0.00" for it. The schema fixes the order of the children, so they must
 * not be rearranged.
 */
function det(item: NfceItem, n: number): string {
  const ean = item.cEAN ?? 'SEM GTIN';
  const prod = el('prod', [
    ...leaves([
      ['cProd', item.cProd], ['cEAN', ean], ['xProd', item.xProd], ['NCM', '19059090'], ['CFOP', '5102'],
      ['uCom', item.uCom], ['qCom', fixed(item.qCom, 4)], ['vUnCom', fixed(item.vUnCom, 10)], ['vProd', money(item.vProd)],
      ['cEANTrib', ean], ['uTrib', item.uCom], ['qTrib', fixed(item.qCom, 4)], ['vUnTrib', fixed(item.vUnCom, 10)],
    ]),
    item.vDesc > 0 ? el('vDesc', money(item.vDesc)) : null,
    item.vOutro > 0 ? el('vOutro', money(item.vOutro)) : null,
    el('indTot', '1'),
  ]);
  const imposto = el('imposto', [
    el('ICMS', [el('ICMSSN102', leaves([['orig', '0'], ['CSOSN', '102']]))]),
    el('PIS', [el('PISNT', leaves([['CST', '07']]))]),
    el('COFINS', [el('COFINSNT', leaves([['CST', '07']]))]),
  ]);
  return el('det', [prod, imposto], { nItem: String(n) });
}

/**
 * Both encodings are in use: base64 for the digest of the note, hex for the hash in the QR code.
 */
function sha1(text: string, encoding: 'hex' | 'base64'): string {
  return createHash('sha1').update(text, 'utf8').digest(encoding);
}

/** The note's totals in cents: ICMSTot's, what was paid, and the change (vTroco) when cash was over. */
export interface NfceTotals {
  vProd: number;
  vDesc: number;
  vOutro: number;
  vNF: number;
  paid: number;
  vTroco: number | null;
}

export function nfceTotals(items: readonly NfceItem[], payments: readonly NfcePayment[]): NfceTotals {
  const sum = (f: (i: NfceItem) => number) => items.reduce((s, i) => s + f(i), 0);
  const vProd = sum((i) => i.vProd);
  const vDesc = sum((i) => i.vDesc);
  const vOutro = sum((i) => i.vOutro);
  const vNF = vProd - vDesc + vOutro;
  const paid = payments.reduce((s, p) => s + p.vPag, 0);
  // The change is the cash's: only a note paid (in part) in cash gives any back.
  const cash = payments.some((p) => p.tPag === '01');
  return { vProd, vDesc, vOutro, vNF, paid, vTroco: cash && paid > vNF ? paid - vNF : null };
}

/** The nfeProc text and its access key. */
export function nfceXml(input: NfceInput): { xml: string; key: string } {
  const e = input.emitter;
  const key = accessKey(e, input.issuedAt, input.nNF, input.cNF);
  const { vProd, vDesc, vOutro, vNF, vTroco } = nfceTotals(input.items, input.payments);
  const payments = input.payments.length > 0 ? input.payments : [{ tPag: '90', vPag: 0 }];

  const ide = el('ide', leaves([
    ['cUF', e.cUF], ['cNF', input.cNF], ['natOp', 'VENDA'], ['mod', '65'], ['serie', String(e.serie)], ['nNF', String(input.nNF)],
    ['dhEmi', nfeDateTime(input.issuedAt)], ['tpNF', '1'], ['idDest', '1'], ['cMunFG', e.enderEmit.cMun], ['tpImp', '4'],
    ['tpEmis', '1'], ['cDV', key.slice(-1)], ['tpAmb', TP_AMB], ['finNFe', '1'], ['indFinal', '1'], ['indPres', '1'],
    ['procEmi', '0'], ['verProc', 'sandbox 1.0'],
  ]));
  const a = e.enderEmit;
  const emit = el('emit', [
    ...leaves([['CNPJ', e.CNPJ], ['xNome', e.xNome], ['xFant', e.xFant]]),
    el('enderEmit', leaves([
      ['xLgr', a.xLgr], ['nro', a.nro], ['xBairro', a.xBairro], ['cMun', a.cMun], ['xMun', a.xMun], ['UF', a.UF],
      ['CEP', a.CEP], ['cPais', a.cPais], ['xPais', a.xPais], ['fone', a.fone],
    ])),
    ...leaves([['IE', e.IE], ['CRT', e.CRT]]),
  ]);
  const zero = money(0);
  const total = el('total', [el('ICMSTot', leaves([
    ['vBC', zero], ['vICMS', zero], ['vICMSDeson', zero], ['vFCP', zero], ['vBCST', zero], ['vST', zero], ['vFCPST', zero],
    ['vFCPSTRet', zero], ['vProd', money(vProd)], ['vFrete', zero], ['vSeg', zero], ['vDesc', money(vDesc)], ['vII', zero],
    ['vIPI', zero], ['vIPIDevol', zero], ['vPIS', zero], ['vCOFINS', zero], ['vOutro', money(vOutro)], ['vNF', money(vNF)],
  ]))]);
  const pag = el('pag', [
    ...payments.map((p) => el('detPag', [
      ...leaves([['tPag', p.tPag], ['vPag', money(p.vPag)]]),
      // card payments on a machine the NFC-e issuer is not integrated with
      p.tPag === '03' || p.tPag === '04' ? el('card', leaves([['tpIntegra', '2']])) : null,
    ])),
    vTroco !== null ? el('vTroco', money(vTroco)) : null,
  ]);
  // An NFC-e's consumer: the number alone, not a contributor of the ICMS (indIEDest 9).
  const c = input.consumer;
  const dest = c ? el('dest', leaves([[c.length === 14 ? 'CNPJ' : 'CPF', c], ['indIEDest', '9']])) : null;
  const infNFe = el('infNFe', [
    ide, emit, dest, ...input.items.map((item, i) => det(item, i + 1)), total,
    el('transp', leaves([['modFrete', '9']])), pag, el('infAdic', leaves([['infCpl', input.infCpl]])),
  ], { Id: 'NFe' + key, versao: '4.00' });

  // The digest covers infNFe as canonical XML sees it: with the namespace it inherits.
  const digest = sha1(infNFe.replace('<infNFe ', `<infNFe xmlns="${NFE_NAMESPACE}" `), 'base64');
  const hash = sha1(`${key}|2|${TP_AMB}|${Number(e.cscId)}${e.csc}`, 'hex').toUpperCase();
  const supl = el('infNFeSupl', leaves([
    ['qrCode', `${e.qrCodeUrl}?p=${key}|2|${TP_AMB}|${Number(e.cscId)}|${hash}`], ['urlChave', e.urlChave],
  ]));
  const signature = el('Signature', [
    el('SignedInfo', [
      el('CanonicalizationMethod', '', { Algorithm: C14N }),
      el('SignatureMethod', '', { Algorithm: DSIG + 'rsa-sha1' }),
      el('Reference', [
        el('Transforms', [el('Transform', '', { Algorithm: DSIG + 'enveloped-signature' }), el('Transform', '', { Algorithm: C14N })]),
        el('DigestMethod', '', { Algorithm: DSIG + 'sha1' }),
        el('DigestValue', digest),
      ], { URI: '#NFe' + key }),
    ]),
    // No certificate in the sandbox: the value has the size of an RSA-2048 signature, nothing more.
    el('SignatureValue', Buffer.concat(Array(4).fill(createHash('sha512').update(digest).digest())).toString('base64')),
  ], { xmlns: DSIG });
  const protNFe = el('protNFe', [el('infProt', leaves([
    ['tpAmb', TP_AMB], ['verAplic', 'SP_NFCE_PL_009_V400'], ['chNFe', key], ['dhRecbto', nfeDateTime(input.authorisedAt)],
    ['nProt', input.nProt], ['digVal', digest], ['cStat', '100'], ['xMotivo', 'Autorizado o uso da NF-e'],
  ]))], { versao: '4.00' });

  const nfe = el('NFe', [infNFe, supl, signature], { xmlns: NFE_NAMESPACE });
  const xml = '<?xml version="1.0" encoding="UTF-8"?>' + el('nfeProc', [nfe, protNFe], { xmlns: NFE_NAMESPACE, versao: '4.00' });
  return { xml, key };
}
