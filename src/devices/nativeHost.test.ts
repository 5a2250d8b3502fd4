/*
 * Runs the printer and ElginPay services and the bare bridge call against an in-process sandbox,
 * then reads back the messages it recorded. The checks cover what goes out (channel, method, key
 * order, sending order) and what comes back (replies, errors, time limits, a dropped link). One
 * sandbox serves the whole file and is reset before each test. Time limits run on a FakeClock
 * where a test has to pass them, so no test waits fifteen real seconds.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startInProcess, type InProcess } from '../../tests/support/inProcess';
import type { ChannelMessage } from '../../tests/support/control';
import { eventually } from '../../tests/support/eventually';
import { FakeClock } from '../../tests/support/fakeClock';
import { HostTimeout, _sendFunctionToAndroid, hostTimeLimit } from './nativeHost';
import { PrinterService } from './PrinterService';
import { ElginpayService } from './ElginpayService';
import type { HostArgs } from './hostMessages';

// A partial sale is enough for the channel's own rules; the twin reads only what it needs.
const partialSale = (values: Record<string, string>) => values as HostArgs<'tef', 'TEF'>;

let sb: InProcess;
beforeAll(async () => {
  sb = await startInProcess();
});
// The optional call covers a failed start, where sb was never assigned and a second error here
// would hide the first.
afterAll(() => sb?.close());
// The tests count recorded messages from the start of the list, so messages or scenarios left by
// an earlier test would break them.
beforeEach(() => sb.fresh());

/** The recorded messages once `count` of them have their reply. */
const answered = (count: number) =>
  eventually(async () => {
    // The count covers answered messages, whether by reply or by error, but the list returned is
    // the whole one. A failed expectation throws, which is what keeps eventually trying.
    const list = await sb.get<ChannelMessage[]>('channel');
    expect(list.filter((m) => 'reply' in m || 'error' in m)).toHaveLength(count);
    return list;
  });

/**
 * Pairs instead of an object, because toEqual ignores the key order of objects and the order is
 * part of the contract. The first args is the invoke argument, the second the map inside it.
 */
const entries = (m: ChannelMessage) => Object.entries(m.args.args);

describe('the internal printer over the device channel', () => {
  it('sends the TEF customer copy as text, a ten-line feed and a cut, in that order and without waiting', async () => {
    const printer = new PrinterService(sb.platform);
    // All three calls start before any reply is awaited, so the recorded order is the order of the
    // calls, not an effect of waiting between them.
    const replies = [printer.sendPrinterText('VIA CLIENTE\nAPROVADO'), printer.jumpLine(10), printer.cutPaper()];
    await Promise.all(replies);
    const list = await answered(3);
    expect(list.map((m) => [m.channel, m.method])).toEqual([['device', 'printer'], ['device', 'printer'], ['device', 'printer']]);
    expect(list.map(entries)).toEqual([
      [['text', 'VIA CLIENTE\nAPROVADO'], ['align', 'Centralizado'], ['isBold', false], ['isUnderline', false], ['font', 'FONT B'], ['fontSize', 0], ['typePrinter', 'printerText']],
      [['quant', 10], ['typePrinter', 'jumpLine']],
      [['quant', 10], ['typePrinter', 'cutPaper']],
    ]);
    // The invoke argument has the single key args; the operation's own keys must not leak to the
    // outer level.
    expect(Object.keys(list[0]!.args)).toEqual(['args']);
    const roll = await sb.control.get('printer');
    expect(roll.map((e) => e.kind)).toEqual(['text', 'feed', 'cut']);
    expect(roll[1]).toMatchObject({ lines: 10 });
  });

  it('sends the issued-note sequence: connect, the merchant receipt, a three-line feed', async () => {
    const printer = new PrinterService(sb.platform);
    const receipt = Buffer.from('VIA ESTABELECIMENTO\nR$ 12,50', 'utf8').toString('base64');
    await Promise.all([printer.connectInternalImp(), printer.printerCupomTEF(receipt), printer.jumpLine(3)]);
    const list = await answered(3);
    expect(list.map(entries)).toEqual([
      [['typePrinter', 'printerConnectInternal']],
      [['base64', receipt], ['typePrinter', 'printerCupomTEF']],
      [['quant', 3], ['typePrinter', 'jumpLine']],
    ]);
    const roll = await sb.control.get('printer');
    // The roll holds the decoded text, so this covers the Base64 round trip. The receipt sits at
    // index 1 because the connect leaves an entry of its own before it.
    expect(roll[1]).toMatchObject({ kind: 'tefReceipt', text: 'VIA ESTABELECIMENTO\nR$ 12,50' });
  });

  it('still sends an empty text, followed by the feed and the cut', async () => {
    const printer = new PrinterService(sb.platform);
    await Promise.all([printer.sendPrinterText(''), printer.jumpLine(10), printer.cutPaper()]);
    const list = await answered(3);
    expect(list.map((m) => m.args.args.typePrinter)).toEqual(['printerText', 'jumpLine', 'cutPaper']);
    // An empty text is a value like any other: skipping the message would leave two on the
    // channel, and answered(3) would not be met.
    expect(list[0]!.args.args.text).toBe('');
  });

  it('fails the operation when the printer reports an error', async () => {
    await sb.post('scenario', { name: 'printer-fail' });
    await expect(new PrinterService(sb.platform).cutPaper()).rejects.toThrow('out of paper');
  });
});

describe('ElginPay and TEF requests', () => {
  it('sends the three ElginPay maps in their key order and hands back the replies', async () => {
    // Sets the reply for the cancellation alone; what the other two return is compared with the
    // recorded replies at the end.
    await sb.post('elginpay', { typeElginpay: 'IniciarCancelamento', reply: 'CANCELADO' });
    const elginpay = new ElginpayService(sb.platform);
    const replies = await Promise.all([elginpay.desativaImp(), elginpay.inicializarOperacaoAdministrativa(), elginpay.inicializarCancelamento('')]);
    expect(replies[2]).toBe('CANCELADO');
    const list = await answered(3);
    expect(list.map((m) => m.method)).toEqual(['elginpay', 'elginpay', 'elginpay']);
    expect(list.map(entries)).toEqual([
      [['Value', '2'], ['typeElginpay', 'ImpDesativa']],
      [['typeElginpay', 'IniciarOperacaoAdministrativa']],
      [['Value', ''], ['ref', ''], ['data', ''], ['typeElginpay', 'IniciarCancelamento']],
    ]);
    // Promise.all keeps the order of the calls whatever order they finish in, so equality here
    // means each caller got the reply to its own message.
    expect(list.map((m) => m.reply)).toEqual(replies);
  });

  it('carries a TEF sale on its own channel and answers "transaction_error" until told otherwise', async () => {
    const sale = partialSale({ opcaoTef: 'm_sitef', acaoTef: 'venda', valor: '1250' });
    // A failed transaction is an ordinary reply text, so the promise resolves. Callers have to
    // look at the text and cannot rely on a rejection.
    await expect(_sendFunctionToAndroid({ channel: sb.platform.tef, clock: sb.platform.clock }, 'TEF', sale)).resolves.toBe('transaction_error');
    await sb.post('tef', { reply: '{"VIA_CLIENTE":"APROVADO"}' });
    await expect(_sendFunctionToAndroid({ channel: sb.platform.tef, clock: sb.platform.clock }, 'TEF', sale)).resolves.toBe('{"VIA_CLIENTE":"APROVADO"}');
    const list = await answered(2);
    expect(list.map((m) => [m.channel, m.method])).toEqual([['tef', 'TEF'], ['tef', 'TEF']]);
    expect(entries(list[0]!)).toEqual(Object.entries(sale));
  });
});

describe('a host that never answers', () => {
  it.each([
    ['printer', { typePrinter: 'cutPaper' }, 15_000],
    ['elginpay', { typeElginpay: 'ImpDesativa' }, 15_000],
    ['elginpay', { typeElginpay: 'IniciarOperacaoAdministrativa' }, null],
    ['elginpay', { typeElginpay: 'IniciarCancelamento' }, null],
    ['scanner', {}, null],
    ['TEF', { valor: '100' }, null],
  ])('limits %s %j to %s ms', (method, args, limit) => {
    // null means no limit. Within ElginPay the operation decides: ImpDesativa is limited, while
    // the two operations that involve a person are not.
    expect(hostTimeLimit(method, args)).toBe(limit);
  });

  it('fails a call once its time limit passes on the platform clock, and the messages after it still go out in order', async () => {
    // Withholds the reply to jumpLine only, so the cutPaper sent after it can still be answered.
    await sb.post('scenario', { name: 'host-no-reply', method: 'printer', type: 'jumpLine' });
    const host = { channel: sb.platform.device, clock: new FakeClock() };
    const hung = _sendFunctionToAndroid(host, 'printer', { quant: 10, typePrinter: 'jumpLine' });
    const next = _sendFunctionToAndroid(host, 'printer', { quant: 10, typePrinter: 'cutPaper' });
    // The second call settles while the first still hangs: an unanswered message does not block
    // the ones behind it. Settling also clears its timer, which the pending count below relies on.
    await expect(next).resolves.toBe(0);
    await host.clock.advance(15_000 - 1);
    // One millisecond before the limit, the hung call's timer is the one left. A count of 2 would
    // mean the answered call had not cleared its own.
    expect(host.clock.pending).toBe(1);
    // The expectation is attached before the clock moves, so the rejection finds a handler when it
    // happens. Attached afterwards, it could be reported as an unhandled rejection.
    const failed = expect(hung).rejects.toBeInstanceOf(HostTimeout);
    await host.clock.advance(1);
    await failed;
    const list = await sb.get<ChannelMessage[]>('channel');
    expect(list.map((m) => m.args.args.typePrinter)).toEqual(['jumpLine', 'cutPaper']);
    expect('reply' in list[0]!).toBe(false);
  });

  it('fails a call with no time limit when the channel drops', async () => {
    await sb.post('scenario', { name: 'host-no-reply' });
    const waiting = _sendFunctionToAndroid({ channel: sb.platform.tef, clock: sb.platform.clock }, 'TEF', partialSale({ valor: '100' }));
    // Waits until the message is recorded, so the link closes on a call already sent and not on
    // one still on its way out.
    await eventually(async () => expect(await sb.get<ChannelMessage[]>('channel')).toHaveLength(1));
    sb.platform.link.close();
    // TEF has no time limit and therefore no timer in the bridge; the channel's own rejection is
    // what ends this call.
    await expect(waiting).rejects.toThrow('closed');
  });
});
