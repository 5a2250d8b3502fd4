/*
 * Drives PaymentTypeController without rendering its screen: lines go into the shared CartInfo,
 * the CPF question is answered, then a payment kind is started. The outcome is read from the
 * screens the test app opened or from the messages on the in-process "tef" channel. Answering the
 * CPF comes first, because every kind stops at cpf.ready() until then.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useInProcess } from '../../tests/support/inProcess';
import type { ChannelMessage } from '../../tests/support/control';
import { testApp, type TestApp } from '../../tests/support/appContext';
import { CartInfo } from '../sale/CartInfo';
import { ProdsCart } from '../sale/ProdsCart';
import { money } from './amounts';
import { PaymentTypeController } from './PaymentType';
import { FormaPagamento } from './tef/FormaPagamento';

const ip = useInProcess();
let app: TestApp;
beforeEach(() => {
  app = testApp(ip.platform, ['PagDinheiro', 'PixScreen', 'PosPaymentScreen', 'Nfce']);
});

const comandaLine = (valorTotal: string, acrescimo: string) => new ProdsCart('10', '3', 'Café', 'UN', valorTotal, '1', valorTotal, '0', acrescimo, '', '');

describe('the payment type screen', () => {
  it('shows the sale total with surcharges, following the cart, and a TEF sale charges what it shows', async () => {
    CartInfo.append(comandaLine('12.50', '1.00'));
    const c = new PaymentTypeController(app);
    c.cpf.semCpf();
    expect(money(c.total.value)).toBe('R$13.50');
    CartInfo.append(comandaLine('1.00', '0'));
    expect(money(c.total.value)).toBe('R$14.50');
    await ip.post('tef', { reply: 'transaction_error' });
    await c.tef(FormaPagamento.debito);
    const [sale] = (await ip.get<ChannelMessage[]>('channel')).filter((m) => m.channel === 'tef');
    // 13.50 + 1.00 = 14.50, which tefAmountText turns into "14.50" and then the digits "1450".
    expect(sale!.args.args.valor).toBe('1450');
    expect(sale!.args.args.formaPagamento).toBe('debito');
  });

  it('opens the cash, Pix and card-machine screens on top of itself', async () => {
    CartInfo.append(comandaLine('1.00', '0'));
    const c = new PaymentTypeController(app);
    c.cpf.semCpf();
    // Each call is awaited because the screen is pushed only after the asynchronous go() check;
    // the order of `opened` relies on it.
    await c.dinheiro();
    await c.pix();
    await c.outros();
    expect(app.opened).toEqual(['PagDinheiro', 'PixScreen', 'PosPaymentScreen']);
  });

  it('shows no total when a line amount is not a number, and starts no TEF sale', async () => {
    // The empty amounts of the second line make the whole total undefined, not just that line's
    // share.
    CartInfo.append(comandaLine('1.00', '0'), new ProdsCart('0', '9', 'Sonho', 'UN', '', '1', '', '0', '0', '', ''));
    const c = new PaymentTypeController(app);
    // An undefined total never requires a CPF, so this answer is accepted and tef() gets as far as
    // its own check of the total.
    c.cpf.semCpf();
    expect(money(c.total.value)).toBe('R$--.--');
    await c.tef(FormaPagamento.credito);
    expect((await ip.get<ChannelMessage[]>('channel')).filter((m) => m.channel === 'tef')).toEqual([]);
  });
});
