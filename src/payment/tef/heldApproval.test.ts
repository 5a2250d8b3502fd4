// A TEF approval whose write fails: the charge is kept and written again, never charged twice.
import { beforeEach, describe, expect, it } from 'vitest';
import { useInProcess } from '../../../tests/support/inProcess';
import type { PostedOrder } from '../../../tests/support/control';
import { testApp, dialogTitles, type TestApp } from '../../../tests/support/appContext';
import { eventually } from '../../../tests/support/eventually';
import { FakeClock } from '../../../tests/support/fakeClock';
import { AppGlobals } from '../../state/AppGlobals';
import { CartInfo } from '../../sale/CartInfo';
import { ProdsCart } from '../../sale/ProdsCart';
import { saleJournal } from '../../journal/sales';
import { JOURNAL_FAILED, cartSaleBlocks, unsavedApproval } from '../../order/cartSale';
import { PaymentTypeController } from '../PaymentType';
import { Elgin } from './Elgin';
import { FormaPagamento } from './FormaPagamento';
import { APPROVAL_RETRY_MS, retryApproval } from './heldApproval';

const ip = useInProcess();
let app: TestApp;
let clock: FakeClock;

beforeEach(async () => {
  await ip.post('files/clear');
  // The month counts from 0, so this is 2 March 2026, 09:05:03; saleDateTime turns such a time
  // into 20260302 and 090503, zeros kept.
  clock = new FakeClock(new Date(2026, 2, 2, 9, 5, 3));
  app = testApp({ ...ip.platform, clock }, ['MainMenu', 'CartProd', 'PaymentType', 'Nfce']);
  AppGlobals.hostname = ip.sandbox.host;
  app.nav.push('MainMenu');
  app.nav.push('CartProd');
  app.nav.push('PaymentType');
  CartInfo.append(new ProdsCart('0', '12', 'Bolo de Cenoura', 'UN', '12.50', '1.0', '12.50', '0', '0', '', ''));
});

const orders = () => ip.get<PostedOrder[]>('orders');
const screens = () => app.nav.stack.value.map((e) => e.name);

/** A debit sale approved at the reader while the next `failures` writes fail. */
async function approvedWithFailingWrites(failures: number): Promise<void> {
  await ip.post('scenario', { name: 'tef-manual' });
  // Not awaited here: the sale settles only after the approval below, so waiting now would hang.
  // The text 1250 is the cart's 12.50 in centavos.
  const sale = Elgin.sendSitefParams('1250', FormaPagamento.debito, app);
  await eventually(async () => expect((await ip.control.get('tef')).waiting).toBe(1));
  // Armed only once the reader is waiting: the start of the sale is journaled before its message
  // goes out, and failing writes set earlier would be spent there instead of on the approval.
  await ip.post('files/fail', { writes: failures });
  await ip.post('tef/approve');
  await sale;
}

describe('an approval the journal cannot write', () => {
  it('is held: no other payment starts, its write is tried again until it holds, then one order and the NFC-e screen', async () => {
    await approvedWithFailingWrites(2);
    expect(dialogTitles(app)).toEqual([JOURNAL_FAILED]);
    expect(screens()).toEqual(['Login', 'MainMenu', 'CartProd', 'PaymentType']);
    expect(cartSaleBlocks(app)).toBe(true);
    const payment = new PaymentTypeController(app);
    payment.cpf.semCpf();
    await payment.tef(FormaPagamento.credito);
    await payment.dinheiro();
    expect(screens()).toEqual(['Login', 'MainMenu', 'CartProd', 'PaymentType']);
    // The one message is the debit sale already charged; the credit attempt above sent nothing.
    expect((await ip.control.get('channel')).filter((m) => m.channel === 'tef')).toHaveLength(1);

    await clock.advance(APPROVAL_RETRY_MS); // the second failure: said once only
    // The timer starts the attempt without waiting for it, so the log is polled: two lines, for
    // the first write and this one. The next timer is set only after this attempt has failed, so
    // the clock must not move on before that.
    await eventually(async () => expect((await ip.control.get('log')).filter((l) => l.includes('journal write failed'))).toHaveLength(2));
    expect(dialogTitles(app)).toEqual([JOURNAL_FAILED]);
    // Both failures are used up, so this third write succeeds.
    await clock.advance(APPROVAL_RETRY_MS);
    await eventually(() => expect(screens()).toEqual(['Login', 'MainMenu', 'Nfce']));
    await eventually(async () => expect(await orders()).toHaveLength(1));
    const [r] = saleJournal(app).all();
    // The kind is debito, so the journaled sale is the first one and not the refused credito.
    expect(r).toMatchObject({ stage: 'posted', payment: { kind: 'debito', tef: { reply: expect.stringContaining('VIA_CLIENTE') } } });
    expect(unsavedApproval.value).toBeNull();
  });

  it('"Tentar novamente" writes it at once', async () => {
    await approvedWithFailingWrites(1);
    // The single failure went to the first write, so this one succeeds. The clock is never moved
    // here, so the write cannot have come from the timer.
    await retryApproval();
    expect(screens()).toEqual(['Login', 'MainMenu', 'Nfce']);
    await eventually(async () => expect(await orders()).toHaveLength(1));
  });
});
