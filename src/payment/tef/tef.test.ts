/*
 * Drives the TEF payment path against the in-process sandbox: a reply is posted, a sale is run,
 * and the recorded channel messages, orders, dialogs and screens are read back. The first groups
 * pin the pieces alone: parsing a reply, building the sale message, judging the response code. The
 * last group runs Elgin.sendSitefParams from the payment type screen, and there the reply has to
 * be set up before the sale that receives it. AppGlobals and CartInfo are module-wide state that
 * the sale and the expectations share, so the setup fills them before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useInProcess } from '../../../tests/support/inProcess';
import type { PostedOrder, ChannelMessage } from '../../../tests/support/control';
import { testApp, dialogTitles, type TestApp } from '../../../tests/support/appContext';
import { fixtures } from '../../../tests/support/fixtures';
import { eventually } from '../../../tests/support/eventually';
import { FakeClock } from '../../../tests/support/fakeClock';
import { AppGlobals } from '../../state/AppGlobals';
import { CartInfo } from '../../sale/CartInfo';
import { ProdsCart } from '../../sale/ProdsCart';
import { parseJson } from '../../numbers/json';
import { Elgin, TEF_FAILED, isDeclined } from './Elgin';
import { FormaPagamento } from './FormaPagamento';
import { MSitefService, saleDateTime } from './MSitefService';
import { TEFReturn, TEF_RETURN_KEYS } from './TEFReturn';

const ip = useInProcess();
let app: TestApp;
let clock: FakeClock;

beforeEach(() => {
  // Date counts months from zero, so this is 2 March 2026, 09:05:03; the sale message must carry
  // it as 20260302 and 090503.
  clock = new FakeClock(new Date(2026, 2, 2, 9, 5, 3));
  app = testApp({ ...ip.platform, clock }, ['MainMenu', 'CartProd', 'PaymentType', 'Nfce']);
  AppGlobals.hostname = ip.sandbox.host;
  // This and the CNPJ reach the sale message as enderecoSitef and CNPJ_CPF.
  AppGlobals.tefIp = '10.0.0.5';
  AppGlobals.settingsCnpj = fixtures.cnpj;
  app.nav.push('MainMenu');
  app.nav.push('CartProd');
  app.nav.push('PaymentType');
  // One line of 12.50, the same amount as the '1250' in hundredths that the sales from the payment
  // screen pass.
  CartInfo.append(new ProdsCart('0', '12', 'Bolo de Cenoura', 'UN', '12.50', '1.0', '12.50', '0', '0', '', ''));
});

const channel = (name: string) => ip.get<ChannelMessage[]>('channel').then((all) => all.filter((m) => m.channel === name));
/**
 * The printer arguments in the order they were sent, so a toEqual on them checks the sequence as
 * well as the content.
 */
const printerCalls = async () => (await channel('device')).filter((m) => m.method === 'printer').map((m) => m.args.args);
const orders = () => ip.get<PostedOrder[]>('orders');
const screens = () => app.nav.stack.value.map((e) => e.name);

describe('TEFReturn', () => {
  it('reads the twelve keys, a missing key or null as absent, and writes them back in order with nulls', () => {
    // OUTRA holds a number and still does not throw, because fromJson looks only at the keys in
    // TEF_RETURN_KEYS.
    const r = TEFReturn.fromJson(parseJson('{"CODRESP":"0","VIA_CLIENTE":"VIA","NSU_HOST":null,"OUTRA":1}'));
    expect(r.VIA_CLIENTE).toBe('VIA');
    expect(r.NSU_HOST).toBeUndefined();
    expect(Object.keys(r.toJson())).toEqual([...TEF_RETURN_KEYS]);
    // The reply had CODRESP first; 'VIA' leads here because toJson follows TEF_RETURN_KEYS, where
    // VIA_CLIENTE stands before CODRESP.
    expect(Object.values(r.toJson()).filter((v) => v !== null)).toEqual(['VIA', '0']);
  });

  // The first three fail on a value that is not a text, the last two because the reply itself is
  // no JSON object.
  it.each(['{"VIA_CLIENTE":1}', '{"CODRESP":true}', '{"BANDEIRA":["VISA"]}', '"VIA"', '[]'])('refuses %s', (text) => {
    expect(() => TEFReturn.fromJson(parseJson(text))).toThrow();
  });
});

describe('the M-SiTef sale message', () => {
  it('is sent on the TEF channel with its keys in order, one clock reading and a six-digit coupon', async () => {
    await ip.post('tef', { reply: 'transaction_error' });
    const result = await new MSitefService(app.platform, app.log).sendOptionSale(FormaPagamento.credito, '1250');
    expect(result).toBeUndefined();
    const [sale] = await channel('tef');
    expect(sale!.method).toBe('TEF');
    // Compared as entries because toEqual ignores the key order of plain objects, and the order is
    // part of the message.
    expect(Object.entries(sale!.args.args)).toEqual([
      ['opcaoTef', 'm_sitef'], ['acaoTef', 'venda'], ['enderecoSitef', '10.0.0.5'], ['valor', '1250'],
      ['formaPagamento', 'credito'], ['formaFinanciamento', 'a_vista'], ['numParcelas', '1'], ['comExterna', '0'],
      ['empresaSitef', '00000000'], ['operador', '1'], ['data', '20260302'], ['hora', '090503'],
      ['numeroCupom', AppGlobals.couponNumber], ['CNPJ_CPF', fixtures.cnpj], ['chaveExterna', ''],
    ]);
    expect(AppGlobals.couponNumber).toMatch(/^\d{6}$/);
    expect(await ip.control.get('log')).toContain('TEF sale: ' + JSON.stringify(sale!.args.args));
  });

  // The second row's year has three digits, so it passes only if the year is padded to four: 987
  // becomes 0987.
  it.each([
    [new Date(2026, 11, 31, 23, 59, 59), '20261231', '235959'],
    [new Date(987, 0, 1, 0, 0, 0), '09870101', '000000'],
  ])('writes %s as yyyyMMdd and HHmmss', (at, data, hora) => {
    expect(saleDateTime(at)).toEqual({ data, hora });
  });

  it('draws a new coupon for each sale, leading zeros kept', async () => {
    // One number per sale: 42 must be padded to 000042, while 999999 already fills the six digits.
    // An extra draw in the first sale would use up the second number.
    const draws = [42, 999_999];
    const random = { int: () => draws.shift()! };
    const service = new MSitefService({ ...app.platform, random }, app.log);
    await service.sendOptionSale(FormaPagamento.debito, '100');
    // Kept before the next sale overwrites the shared coupon number.
    const first = AppGlobals.couponNumber;
    await service.sendOptionSale(FormaPagamento.debito, '100');
    expect([first, AppGlobals.couponNumber]).toEqual(['000042', '999999']);
  });
});

const VIA = 'VIA DO CLIENTE\nVISA CREDITO\nR$ 12,50';
/**
 * The calls one customer copy causes, in order: the text, the feed, the cut. An empty text still
 * causes all three.
 */
const print = (text: string) => [
  { text, align: 'Centralizado', isBold: false, isUnderline: false, font: 'FONT B', fontSize: 0, typePrinter: 'printerText' },
  { quant: 10, typePrinter: 'jumpLine' },
  { quant: 10, typePrinter: 'cutPaper' },
];

describe('the response code', () => {
  // Spaces around the code do not matter and zeros alone approve. Number() could not decide this:
  // it gives 0 for '', ' ' and '0x0', which must all count as declined.
  it.each([
    ['0', false], ['00', false], [' 0', false], ['000 ', false],
    ['05', true], ['51', true], ['', true], [' ', true], ['A5', true], ['0x0', true],
  ])('CODRESP %j declined: %s', (CODRESP, declined) => {
    expect(isDeclined(TEFReturn.fromJson(parseJson(JSON.stringify({ CODRESP, VIA_CLIENTE: 'VIA' }))))).toBe(declined);
  });

  it('a reply without CODRESP is judged by its customer copy', () => {
    expect(isDeclined(TEFReturn.fromJson(parseJson('{"VIA_CLIENTE":"VIA"}')))).toBe(false);
  });
});

describe('the TEF sale from the payment type screen', () => {
  it.each([
    ['credit (CODRESP "00")', FormaPagamento.credito, 3, '00'],
    ['debit', FormaPagamento.debito, 4, '0'],
  ])('an approved %s sale posts one order, opens the NFC-e screen above the main menu and prints the customer copy', async (_, forma, idForma, CODRESP) => {
    await ip.post('tef', { reply: JSON.stringify({ CODRESP, VIA_CLIENTE: VIA, NSU_SITEF: '000001' }) });
    await Elgin.sendSitefParams('1250', forma, app);
    expect(screens()).toEqual(['Login', 'MainMenu', 'Nfce']);
    expect(AppGlobals.orderId).toMatch(/^[A-Z0-9]{32}$/);
    // The order may reach the sandbox after sendSitefParams has resolved, so the list is polled
    // instead of read once.
    const [order, ...more] = await eventually(async () => {
      const list = await orders();
      expect(list).toHaveLength(1);
      return list;
    });
    expect(more).toEqual([]);
    expect(order!.document.forma_pag).toEqual([{ id_forma: idForma, valor_forma: 12.5 }]);
    expect(order!.document.json_config).toBeDefined();
    await eventually(async () => expect(await printerCalls()).toEqual(print(VIA)));
    expect(dialogTitles(app)).toEqual([]);
  });

  // Printing and approval are separate: a copy that is present is printed even for a decline or
  // when it is empty, while a missing or null one prints nothing. An empty CODRESP is a decline,
  // unlike an absent one, so its dialog shows a blank code.
  it.each([
    ['a declined sale with its copy', { CODRESP: '05', VIA_CLIENTE: 'TRANSACAO NEGADA' }, ['Transação negada (código 05).'], print('TRANSACAO NEGADA')],
    ['a declined sale without a copy', { CODRESP: '51' }, ['Transação negada (código 51).'], []],
    ['an empty CODRESP with a copy', { CODRESP: '', VIA_CLIENTE: 'VIA' }, ['Transação negada (código ).'], print('VIA')],
    ['an empty customer copy', { CODRESP: '0', VIA_CLIENTE: '' }, [], print('')],
    ['no customer copy', { CODRESP: '0' }, [], []],
    ['a null customer copy', { VIA_CLIENTE: null }, [], []],
  ])('%s sends no order', async (_, reply, dialogs, printed) => {
    await ip.post('tef', { reply: JSON.stringify(reply) });
    await Elgin.sendSitefParams('1250', FormaPagamento.credito, app);
    expect(dialogTitles(app)).toEqual(dialogs);
    // The payment type screen stays on top, as the setup left it.
    expect(screens()).toEqual(['Login', 'MainMenu', 'CartProd', 'PaymentType']);
    await eventually(async () => expect(await printerCalls()).toEqual(printed));
    expect(await orders()).toEqual([]);
    expect(AppGlobals.orderId).toBe('');
  });

  // Only transaction_error raises a dialog. The malformed replies end without one, and
  // sendSitefParams still resolves, since a rejection would fail the await below.
  it.each([
    ['transaction_error', [TEF_FAILED]],
    ['not json', []],
    ['{"VIA_CLIENTE":7}', []],
    ['[]', []],
  ])('the reply %j leaves the cart and orderId untouched', async (reply, dialogs) => {
    await ip.post('tef', { reply });
    await Elgin.sendSitefParams('1250', FormaPagamento.debito, app);
    expect(dialogTitles(app)).toEqual(dialogs);
    expect(await printerCalls()).toEqual([]);
    expect(await orders()).toEqual([]);
    expect(AppGlobals.orderId).toBe('');
    expect(CartInfo.prods).toHaveLength(1);
  });

  it('the sandbox application\'s own approval and decline, built from the sale', async () => {
    await ip.post('tef', { approve: true });
    await Elgin.sendSitefParams('1250', FormaPagamento.credito, app);
    expect(screens()).toEqual(['Login', 'MainMenu', 'Nfce']);
    await eventually(async () => expect(await orders()).toHaveLength(1));

    // the next sale's cart: the first one's is paid, and no second payment starts for it
    CartInfo.clear();
    CartInfo.append(new ProdsCart('0', '12', 'Bolo de Cenoura', 'UN', '12.50', '1.0', '12.50', '0', '0', '', ''));
    // The approval left Nfce on top, so the payment screen is opened above it; the decline below
    // must leave that stack as it is.
    app.nav.push('PaymentType');
    await ip.post('tef', { decline: '05' });
    await Elgin.sendSitefParams('1250', FormaPagamento.credito, app);
    expect(dialogTitles(app)).toEqual(['Transação negada (código 05).']);
    expect(screens()).toEqual(['Login', 'MainMenu', 'Nfce', 'PaymentType']);
    // Still the first sale's order; the decline added none.
    expect(await orders()).toHaveLength(1);
  });

  it('taps while a sale is at the card reader start no second sale', async () => {
    await ip.post('scenario', { name: 'tef-manual' });
    // Not awaited: this sale stays pending until the approval is posted further down.
    const first = Elgin.sendSitefParams('1250', FormaPagamento.credito, app);
    // Waits until the sandbox holds the sale, so that the taps below fall while it is in progress.
    await eventually(async () => expect((await ip.control.get('tef')).waiting).toBe(1));
    // Each tap has to return by itself, because the approval comes only after the loop; a tap that
    // waited for the reader would hang the test.
    for (let i = 0; i < 9; i++) await Elgin.sendSitefParams('1250', FormaPagamento.credito, app);
    await ip.post('tef/approve');
    await first;
    expect(await channel('tef')).toHaveLength(1);
    await eventually(async () => expect(await orders()).toHaveLength(1));
  });
});
