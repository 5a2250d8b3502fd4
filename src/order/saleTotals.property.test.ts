// 100,000 generated sales (lines, surcharges, line and sale discounts, one to four parts, a cash
// last part with or without change, either order form): the total the screens show, the parts
// charged, total_geral, the items' apportioned discounts and the totals of the NFC-e the back
// office issues from the order agree to the centavo, every one of them.
import { describe, expect, it } from 'vitest';
import { ProdsCart } from '../sale/ProdsCart';
import { CartInfo, resetCartInfo } from '../sale/CartInfo';
import { saleTotal } from '../sale/saleTotal';
import { discountCents } from '../sale/discount';
import { withDiscount } from '../sale/lineDiscount';
import { fixed, strictCents } from '../numbers/decimal';
import { cents, reais } from '../numbers/cents';
import { dueCents, completes, partAmount } from '../payment/split/splitSale';
import { orderDocumentText } from './orderDocument';
import { issueNfce, nfceParts, type PostedDocument } from '../../sandbox/backoffice/orderNfce';
import { nfceTotals } from '../../sandbox/backoffice/nfceXml';

/** mulberry32: a small seeded generator, so a failing sale can be generated again. */
function generator(seed: number): (n: number) => number {
  let a = seed >>> 0;
  return (n) => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
  };
}

const QUIET = { log: () => undefined };
const MAX = '10';

interface Sale {
  lines: ProdsCart[];
  saleDiscount: number;
  /** The order's forma_pag, in reais, and the change on the last part. */
  parts: number[];
  change: number;
  tef: boolean;
}

function generate(rand: (n: number) => number): Sale {
  const lines: ProdsCart[] = [];
  for (let i = 0, n = 1 + rand(6); i < n; i++) {
    const price = 1 + rand(20000);
    const weighed = rand(3) === 0;
    const qty = weighed ? 1 + rand(3000) : 1 + rand(5);
    // valorTotal as the entry screen writes it: fixed(p x q, 2)
    const total = weighed ? fixed((price / 100) * (qty / 1000), 2) : fixed(reais(price * qty), 2);
    const surcharge = rand(4) === 0 ? fixed(reais(rand(500)), 2) : '0';
    let line = new ProdsCart(rand(3) === 0 ? '12' : '0', String(100 + i), 'Item ' + i, weighed ? 'KG' : 'UN', fixed(reais(price), 2), weighed ? fixed(qty / 1000, 3) : String(qty), total, '0', surcharge, '', '');
    if (rand(3) === 0) {
      const percent = rand(2) === 0;
      const text = percent ? fixed(rand(1100) / 100, 2) : fixed(reais(rand(Math.max(1, strictCents(total) / 8))), 2);
      const c = discountCents({ text, percent }, strictCents(total) + strictCents(surcharge), MAX);
      if (typeof c === 'number') line = withDiscount(line, c);
    }
    lines.push(line);
  }
  const net = cents(saleTotal(lines, QUIET)!);
  let saleDiscount = 0;
  if (rand(2) === 0) {
    const c = discountCents({ text: fixed(rand(1100) / 100, 2), percent: true }, net, MAX);
    if (typeof c === 'number') saleDiscount = reais(c);
  }
  // The parts: each "Valor a pagar" a share of what is due, the last all that is left.
  resetCartInfo();
  CartInfo.prods.push(...lines);
  CartInfo.descontoVenda = saleDiscount;
  const total = saleTotal(lines, QUIET, saleDiscount)!;
  const k = 1 + rand(4);
  for (let i = 0; i < k - 1 && dueCents(total) > 1; i++) {
    const amount = partAmount(1 + rand(dueCents(total) - 1), total)!;
    if (completes(amount, total)) throw new Error('a share completed the sale');
    CartInfo.payMulti.push({ id_forma: [1, 3, 4, 17][rand(4)]!, valor_forma: amount });
  }
  const due = dueCents(total);
  const change = rand(2) === 0 ? rand(5000) : 0;
  const last = reais(due + change);
  return { lines, saleDiscount, parts: [...CartInfo.payMulti.map((p) => p.valor_forma), last], change, tef: rand(2) === 0 };
}

const tag = (xml: string, name: string) => [...xml.matchAll(new RegExp(`<${name}>([^<]*)</${name}>`, 'g'))].map((m) => strictCents(m[1]!));

/** The differences of one sale, by what disagreed (empty when all agree). */
function differences(s: Sale, withXml: boolean): string[] {
  const out: string[] = [];
  const shown = cents(saleTotal(s.lines, QUIET, s.saleDiscount)!);
  const text = orderDocumentText({
    orderId: 'X'.repeat(32), now: new Date(2027, 0, 2), lines: s.lines, totalItens: CartInfo.totalItens(), totalGeral: reais(shown),
    payments: s.parts.map((p, i) => ({ idForma: i === s.parts.length - 1 ? 1 : 3, valorForma: p })), codFun: '1', tef: s.tef, saleDiscount: s.saleDiscount,
  });
  const doc = JSON.parse(text) as { pedido: { total_itens: number; total_geral: number; valor_desconto: number }; itens: Array<{ valor_desconto: number | string }>; forma_pag: Array<{ valor_forma: number }> };
  const geral = cents(doc.pedido.total_geral);
  const header = cents(doc.pedido.valor_desconto);
  const items = doc.itens.reduce((x, i) => x + strictCents(String(i.valor_desconto)), 0);
  const lineDiscounts = s.lines.reduce((x, l) => x + strictCents(l.valorDesconto), 0);
  const paid = doc.forma_pag.reduce((x, p) => x + cents(p.valor_forma), 0);
  if (geral !== shown) out.push('total_geral');
  if (items !== header || header !== lineDiscounts + cents(s.saleDiscount)) out.push('discounts');
  if (geral !== cents(doc.pedido.total_itens) - header) out.push('total_itens');
  if (paid !== geral + s.change) out.push('parts');
  // The back office's totals for the note; every 100th sale also as the XML writes them.
  const nfce = nfceParts(doc as PostedDocument);
  const t = nfceTotals(nfce.items, nfce.payments);
  if (t.vNF !== geral) out.push('vNF');
  if (t.vDesc !== header) out.push('vDesc');
  if (t.paid !== paid) out.push('vPag');
  if ((t.vTroco ?? 0) !== s.change) out.push('vTroco');
  if (withXml) {
    const { xml } = issueNfce({ id: 'X', document: doc as PostedDocument, device: '', nNF: 1, postedAt: new Date(2027, 0, 2), authorisedAt: new Date(2027, 0, 2) });
    const vDesc = tag(xml, 'vDesc');
    if (tag(xml, 'vNF')[0] !== t.vNF || vDesc[vDesc.length - 1] !== t.vDesc) out.push('XML totals');
    if (tag(xml, 'vPag').reduce((x, c) => x + c, 0) !== t.paid || (tag(xml, 'vTroco')[0] ?? 0) !== (t.vTroco ?? 0)) out.push('XML payments');
  }
  return out;
}

describe('the totals of a sale, generated', () => {
  it('agree to the centavo over 100,000 sales: shown, charged, ordered, apportioned and invoiced', { timeout: 60_000 }, () => {
    const rand = generator(22);
    const failed: Array<{ sale: number; what: string[] }> = [];
    for (let i = 0; i < 100_000; i++) {
      const what = differences(generate(rand), i % 100 === 0);
      if (what.length > 0 && failed.length < 5) failed.push({ sale: i, what });
    }
    resetCartInfo();
    expect(failed).toEqual([]);
  });
});
