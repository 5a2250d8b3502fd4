// The order of a sale cancelled on the NFC-e screen may still reach the back office (a post that
// was in flight at the cancellation, answered later) and be issued: an NFC-e for a payment the
// operator undid. The journal keeps following such an order for the sale's day: a status that
// arrives ("C" or "R") is written to the sale's record and shown, to be checked at the back
// office. Polled every LATE_POLL_MS for the first LATE_QUICK_POLLS rounds after a kick (a
// cancellation, a start), then every LATE_SLOW_MS.
import type { AppContext } from '../state/AppContext';
import { AppGlobals } from '../state/AppGlobals';
import { auth } from '../state/auth';
import { backOfficeLink } from '../state/links';
import { errorText } from '../platform/errors';
import type { Clock, TimerId } from '../platform/ports';
import { isObject, parseJson } from '../numbers/json';
import { onProcessReset } from '../state/processState';
import { consultarPedido } from '../backoffice/orders';
import { dayOf } from '../journal/SaleJournal';
import { journalNote, saleJournal } from '../journal/sales';
import { isLateOrder, type SaleRecord } from '../journal/saleRecord';

export const LATE_POLL_MS = 5000;
export const LATE_QUICK_POLLS = 60;
export const LATE_SLOW_MS = 60_000;

export const lateIssuedText = (number: string): string => `NFC-e ${number === '' ? '' : number + ' '}emitida para uma venda cancelada: verifique no retaguarda`;
export const LATE_REJECTED = 'NFC-e rejeitada para uma venda cancelada: verifique no retaguarda';
export const LATE_OK = 'OK';

let timer: { clock: Clock; id: TimerId } | undefined;
let rounds = 0;
let polling = false;
/** A kick came while a round ran: another round follows it. */
let again = false;

onProcessReset(() => {
  if (timer) timer.clock.clearTimeout(timer.id);
  timer = undefined;
  rounds = 0;
});

/** Starts (or hurries) the following of the cancelled sales' orders; it ends when none is left. */
export function followLateOrders(app: AppContext): void {
  rounds = 0;
  if (polling) again = true;
  if (timer || polling) return;
  schedule(app, LATE_POLL_MS);
}

function schedule(app: AppContext, ms: number): void {
  const { clock } = app.platform;
  timer = { clock, id: clock.setTimeout(() => {
    timer = undefined;
    void round(app);
  }, ms) };
}

/** One poll for each order followed; the next round only while some remain. */
async function round(app: AppContext): Promise<void> {
  polling = true;
  again = false;
  let left = 0;
  try {
    const today = dayOf(app.platform.clock.now());
    // A cancelled sale's record is not held: the listing says which to follow, its file the order.
    for (const listed of saleJournal(app).listed()) {
      if (!isLateOrder(listed)) continue;
      if (listed.day !== today) {
        await journalNote(app, listed.saleId, (x) => void (x.lateOrderEnded = true));
        continue;
      }
      const r = await saleJournal(app).read(listed.saleId);
      if (r && isLateOrder(r) && !(await pollOnce(app, r))) left++;
    }
  } finally {
    polling = false;
  }
  rounds++;
  if ((left > 0 || again) && !timer) schedule(app, rounds < LATE_QUICK_POLLS ? LATE_POLL_MS : LATE_SLOW_MS);
}

/** True once the order has a final status, written and shown. */
async function pollOnce(app: AppContext, r: SaleRecord): Promise<boolean> {
  const orderId = r.order!.orderId;
  let first: ReturnType<typeof parseJson> | undefined;
  try {
    const body = await consultarPedido(backOfficeLink(app.platform.http), AppGlobals.pathKey, orderId, auth());
    if (body === '[]') return false;
    const json = parseJson(body);
    first = Array.isArray(json) ? json[0] : undefined;
  } catch (e) {
    app.log.log(`cancelled sale ${r.saleId}: status poll failed: ${errorText(e)}`);
    return false;
  }
  if (!isObject(first)) return false;
  const status = first.status_envio;
  if (status !== 'C' && status !== 'R') return false;
  const number = typeof first.cod_vnd_nota === 'string' ? first.cod_vnd_nota : '';
  const message = typeof first.msg_interativa === 'string' ? first.msg_interativa : '';
  app.log.log(`order ${orderId} of cancelled sale ${r.saleId}: status ${status}`);
  const written = await journalNote(app, r.saleId, (x) => {
    x.nfce = status === 'C' ? { status, number, xml: '', message: '' } : { status, number: '', xml: '', message };
  });
  if (!written) return false;
  void app.dialogs.firmConfirm(status === 'C' ? lateIssuedText(number) : LATE_REJECTED, { buttons: [LATE_OK] });
  return true;
}
