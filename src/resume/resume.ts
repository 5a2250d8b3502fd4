// Taking up, after a restart, the sales the journal holds unfinished: one at a time, each with a
// line on the screen it leads to saying what happened and what the application does (no dialog
// to dismiss), before a new sale can start. The
// stage journaled says what may have happened; nothing here repeats a payment or gives a paid sale
// a second orderId:
//
//   paying, TEF          the reply the shell kept for a page it started anew (the newest sale at
//                        the reader only) is dealt with as the live one; with none, the sale is
//                        not paid and its cart comes back
//   paying, in parts     the parts taken stay; the part under way is kept only when known paid;
//                        the rest is asked for (splitResume.ts)
//   paying, Pix          the charge is asked about: paid -> as paid; open -> its Pix screen with
//                        the same QR; expired (or never shown) -> its cart comes back
//   paid                 the journaled order is posted once, then followed
//   posting, posted      the order (whose post may have left) is followed with the same orderId
//   issued               followed to its end: the comandas not settled are settled, prints offered
//   aside (paid)         followed again with its orderId: no status in time asks the question again
//
// A Pix charge the operator walked away from ("watch") is asked about at each start and when the
// day's sales open, until it can no longer be paid; a payment found then is taken up as paid,
// unless another payment of its cart superseded it: then it is a duplicate (pixDuplicate.ts).
import type { AppContext } from '../state/AppContext';
import { errorText } from '../platform/errors';
import { screenMoney } from '../numbers/money';
import { JOURNAL_READ_MARK, JOURNAL_START_MARK, mark } from '../platform/marks';
import { onProcessReset } from '../state/processState';
import { changed, journalNote, saleJournal } from '../journal/sales';
import { fileClass, isLeftPix, type ClassFields, type SaleRecord } from '../journal/saleRecord';
import { restoreCart } from '../order/cartSale';
import { pixPaid, postOrder } from '../order/enviaNfce';
import { pixState, type PixState } from '../order/leftPix';
import { followLateOrders } from '../order/lateOrder';
import { takeUpRestoredReply } from '../payment/tef/Elgin';
import { onNfceClosed } from '../nfce/NfceController';
import { takeUpSplit } from './splitResume';
import { isSetAside } from './setAside';

export const resumeTexts = {
  following: (total: number) => `Venda de ${screenMoney(total)} em andamento: acompanhando a NFC-e`,
  issued: (total: number) => `Venda de ${screenMoney(total)} em andamento: NFC-e emitida, concluindo a venda`,
  posting: (total: number) => `Venda de ${screenMoney(total)} paga: enviando o pedido`,
  pixPaid: (total: number) => `Pix de ${screenMoney(total)} recebido: enviando o pedido`,
  pixOpen: (total: number) => `Venda de ${screenMoney(total)} em andamento: aguardando o Pix`,
  pixExpired: (total: number) => `Pix de ${screenMoney(total)} não pago: a venda volta ao carrinho`,
  // The TEF application may hold the approval the crash kept from the journal: the operator checks
  // it, by the coupon number, before charging the card again.
  tefUnknown: (total: number, coupon: string) =>
    `Venda de ${screenMoney(total)} sem resposta do TEF: a venda volta ao carrinho. Verifique no aplicativo TEF a venda do cupom ${coupon} antes de cobrar novamente.`,
};

/** The newest card sale at the reader: the only one a restored TEF reply can belong to. */
function newestAtReader(app: AppContext, r: SaleRecord): boolean {
  const atReader = (x: SaleRecord) => x.stage === 'paying' && (x.payment.kind === 'credito' || x.payment.kind === 'debito');
  return saleJournal(app).all().every((x) => !atReader(x) || x.startedAt <= r.startedAt);
}

let loading: Promise<void> | undefined;
/** Sales read from the disk at start that are to be taken up, oldest first. */
let pending: string[] = [];
let busy = false;
/** Sales a "Retomar" is taking up now. */
const takingUp = new Set<string>();

onProcessReset(() => {
  loading = undefined;
  pending = [];
  busy = false;
  takingUp.clear();
});

/** Reads the journal's unfinished sales (once per process), removing the days no longer kept. */
export function loadJournal(app: AppContext): Promise<void> {
  if (!loading) {
    mark(JOURNAL_START_MARK);
    loading = saleJournal(app)
      .load(app.platform.clock.now(), ['open', 'watch'])
      .then((records) => {
        pending = records.reverse().map((r) => r.saleId);
        mark(JOURNAL_READ_MARK);
        app.log.log(`journal: ${records.length} unfinished sale(s)`);
        // The views that count what the journal holds (the main menu's sales set aside) follow it.
        changed();
        followLateOrders(app);
      })
      .catch((e: unknown) => app.log.log('journal not read: ' + errorText(e)));
  }
  return loading;
}

/** True while a sale read at start waits to be taken up (a new sale must not start). */
export function salesToTakeUp(app: AppContext): boolean {
  return pending.some((id) => {
    const r = saleJournal(app).get(id);
    return r !== undefined && fileClass(r) === 'open';
  });
}

/**
 * Asks about the Pix charges left open: a paid one becomes a sale to take up, or a duplicate when
 * another payment of its cart superseded it (no order: tellDuplicates says so); one that can no
 * longer be paid ends. Run at each start and when the day's sales open. Resolves with the sales
 * found paid (oldest first), each in line to be taken up.
 */
export async function checkLeftPix(app: AppContext): Promise<string[]> {
  await loadJournal(app);
  const found: string[] = [];
  for (const r of saleJournal(app).all()) {
    if (!isLeftPix(r)) continue;
    const state = await pixState(app, r);
    if (state === 'paid' && r.supersededBy !== undefined) {
      app.log.log(`Pix charge of sale ${r.saleId} paid after sale ${r.supersededBy} took its cart's payment: no order`);
      await journalNote(app, r.saleId, (x) => void (x.stage = 'duplicate'));
    } else if (state === 'paid') {
      found.push(r.saleId);
      if (!pending.includes(r.saleId)) pending.push(r.saleId);
    }
    if (state === 'expired') await journalNote(app, r.saleId, (x) => void (x.stage = 'abandoned'));
  }
  return found;
}

/** Its cart back for another payment: the sale took none. */
async function backToCart(app: AppContext, r: SaleRecord, text: string): Promise<void> {
  await journalNote(app, r.saleId, (x) => void (x.stage = 'abandoned'));
  restoreCart(r);
  app.nav.push('CartProd', { notice: text });
}

function follow(app: AppContext, r: SaleRecord, text: string): void {
  app.nav.push('Nfce', { saleId: r.saleId, resumed: true, notice: text });
}

/** `pix`: the charge's state when the caller has just asked the provider about it. */
async function takeUp(app: AppContext, r: SaleRecord, pix?: PixState): Promise<void> {
  restoreCart(r);
  switch (r.stage) {
    case 'posting':
    case 'posted':
      follow(app, r, resumeTexts.following(r.total));
      return;
    case 'issued':
      follow(app, r, resumeTexts.issued(r.total));
      return;
    case 'paid':
      follow(app, r, resumeTexts.posting(r.total));
      await postOrder(app, r.saleId);
      return;
    case 'paying':
      if (r.parts) return takeUpSplit(app, r, newestAtReader(app, r));
      break;
    default:
      return;
  }
  if (r.payment.kind !== 'pix') {
    const restored = newestAtReader(app, r) ? await takeUpRestoredReply(app, r) : null;
    // Approved, the NFC-e screen the approval opened follows the sale: no dialog over it.
    if (restored === 'approved') return;
    if (restored === 'not paid') app.nav.push('CartProd');
    else return backToCart(app, r, resumeTexts.tefUnknown(r.total, r.payment.tef?.couponNumber ?? ''));
    return;
  }
  if (r.payment.pixHash === undefined) return backToCart(app, r, resumeTexts.pixExpired(r.total));
  const state = pix ?? (await pixState(app, r));
  if (state === 'expired') return backToCart(app, r, resumeTexts.pixExpired(r.total));
  if (state === 'open') {
    await journalNote(app, r.saleId, (x) => void (x.pixLeft = false));
    app.nav.push('CartProd');
    app.nav.push('PaymentType');
    app.nav.push('PixScreen', { saleId: r.saleId, notice: resumeTexts.pixOpen(r.total) });
    return;
  }
  if (!(await pixPaid(app, r.total))) return;
  follow(app, r, resumeTexts.pixPaid(r.total));
  await postOrder(app, r.saleId);
}

/**
 * Sales the day's sales screen may take up again ("Retomar"): unfinished ones, paid ones set
 * aside, and Pix charges left open that no other payment superseded.
 */
export function resumable(r: ClassFields): boolean {
  return fileClass(r) === 'open' || isSetAside(r) || (isLeftPix(r) && r.supersededBy === undefined);
}

/**
 * "Retomar" on the day's sales: the sale taken up as after a restart. A sale set aside is
 * followed again with its orderId; a Pix left open is asked about and shown again.
 */
export async function resumeSale(app: AppContext, saleId: string): Promise<void> {
  // One take-up per sale at a time: quick taps on "Retomar" open one screen and post once.
  if (takingUp.has(saleId)) return;
  takingUp.add(saleId);
  try {
    await resumeOnce(app, saleId);
  } finally {
    takingUp.delete(saleId);
  }
}

async function resumeOnce(app: AppContext, saleId: string): Promise<void> {
  let r = saleJournal(app).get(saleId);
  if (!r || !resumable(r)) return;
  pending = pending.filter((id) => id !== saleId);
  if (r.stage === 'aside' || r.pixLeft) {
    const next = await journalNote(app, saleId, (x) => {
      if (x.stage === 'aside') x.stage = 'posting';
      x.pixLeft = false;
    });
    if (!next) return;
    r = next;
  }
  await takeUp(app, r);
}

/**
 * Takes up the next unfinished sale read at start, if any: true when one was taken up. Called
 * when the main menu opens after a login and when a taken-up sale's NFC-e screen closes.
 */
export async function takeUpNext(app: AppContext): Promise<boolean> {
  if (busy) return false;
  busy = true;
  try {
    await loadJournal(app);
    while (pending.length > 0) {
      const saleId = pending.shift()!;
      const r = saleJournal(app).get(saleId);
      if (!r || fileClass(r) === 'done') continue;
      // A paid sale set aside: every start asks about it again.
      if (isSetAside(r)) {
        await resumeSale(app, saleId);
        return true;
      }
      // Duplicates and cancelled sales' orders are watched, never taken up; a Pix left open only
      // once found paid (checkLeftPix puts it back in line), and never one superseded.
      if (fileClass(r) === 'watch' && (!isLeftPix(r) || r.supersededBy !== undefined)) continue;
      const pix = isLeftPix(r) ? await pixState(app, r) : undefined;
      if (pix !== undefined && pix !== 'paid') continue;
      await takeUp(app, r, pix);
      return true;
    }
    return false;
  } finally {
    busy = false;
  }
}

// Leaving an NFC-e screen takes up the next sale a restart left unfinished, one after the other.
onNfceClosed((app) => void takeUpNext(app));
