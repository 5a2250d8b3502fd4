/*
 * Drives the NFC-e controller against an in-process back office and device host: a test sets a
 * scenario, posts an order, opens the controller and then checks its signals, the requests
 * received, the printer calls and the log. Two kinds of time are mixed. Answers arrive by real I/O
 * and are waited for with `eventually`, while poll pauses and the countdown run on a fake clock
 * that moves only when a test advances it. Scenarios must be set before the step they are to
 * affect, since opening the controller sends the first poll at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useInProcess } from '../../tests/support/inProcess';
import type { ChannelMessage } from '../../tests/support/control';
import { testApp, type TestApp } from '../../tests/support/appContext';
import { fixtures } from '../../tests/support/fixtures';
import { FakeClock } from '../../tests/support/fakeClock';
import { eventually } from '../../tests/support/eventually';
import { readFixture } from '../../sandbox/fixtures';
import type { HttpRequest } from '../platform/ports';
import { AppGlobals } from '../state/AppGlobals';
import { LastTrasition } from '../state/LastTrasition';
import { CartInfo } from '../sale/CartInfo';
import { ProdsCart } from '../sale/ProdsCart';
import { enviaNfceCash, PostNfce } from '../order/enviaNfce';
import { PRINTER_NOT_CONNECTED } from '../state/deviceState';
import { NfceController, POLL_PAUSE_MS, PRINTER_NOT_FOUND, notSettledText } from './NfceController';

const ip = useInProcess();
let clock: FakeClock;
let app: TestApp;
let lines: string[];
let c: NfceController;
/** Back-office answers that have reached the application. */
let answered: number;

const comandas = readFixture<Array<{ NUM_COMANDA: string; DOCUMENTO: string }>>('comandas.json');
/**
 * Expects the number to be in the fixture; an unknown one throws here rather than giving an empty
 * document.
 */
const documentOf = (num: string) => comandas.find((k) => k.NUM_COMANDA === num)!.DOCUMENTO;
/**
 * One unit at 5.00. Number '0' with an empty document makes a line that belongs to no comanda, so
 * nothing is settled for it.
 */
const cartLine = (numComanda: string, documento: string) =>
  new ProdsCart(numComanda, '601', 'Café Expresso', 'UN', '5.00', '1', '5.00', '0', '0', documento, '');

beforeEach(() => {
  clock = new FakeClock();
  lines = [];
  answered = 0;
  // Counts an answer just before handing it on, so a test can tell that a late one has come back
  // even when the controller ignores it. A request that fails is not counted.
  const http = { request: (r: HttpRequest) => ip.platform.http.request(r).then((res) => (answered++, res)) };
  app = testApp({ ...ip.platform, http, clock, log: { log: (l: string) => void lines.push(l) } }, ['CartProd', 'Nfce']);
  AppGlobals.hostname = ip.sandbox.host;
  AppGlobals.deviceId = fixtures.androidId;
  AppGlobals.codFunc = fixtures.operators[0]!.cod_func;
});

/** Posts a cash order for the cart as it is, then opens the screen's controller. */
async function openAfterCash(schedule: Record<string, unknown>) {
  // The schedule goes in before the order is posted, so the very first poll already follows it.
  await ip.post('scenario', { name: 'order-status', ...schedule });
  AppGlobals.saleTotal = CartInfo.total();
  expect(await enviaNfceCash(app, AppGlobals.saleTotal)).toBe('posted');
  // Drops what the posting logged; the log checks that follow see only what came after it.
  lines.length = 0;
  c = new NfceController(app);
  c.open();
}

/** Waits for the answer of the poll in flight (real I/O), then moves the clock over the pause. */
async function pollOnce() {
  // The clock cannot hurry real I/O, so this waits for the phase to leave 'sent' before touching
  // the time.
  await eventually(() => expect(c.pollPhase).not.toBe('sent'));
  // A stopped sequence has no pause to get over; moving the clock then would only run the
  // countdown on.
  if (c.pollPhase === 'paused') await clock.advance(POLL_PAUSE_MS);
}

/**
 * Has no limit of its own: give it a condition that the schedule is sure to reach, or it goes on
 * after polling has stopped.
 */
async function pollUntil(done: () => boolean) {
  while (!done()) await pollOnce();
}

/**
 * The slash after the name keeps the XML fetches (func_ConsultarPedidoXML) out of the count.
 */
const statusPolls = async () => (await ip.control.get('requests')).filter((r) => r.url.includes('/func_ConsultarPedido/'));
/**
 * The kinds of printer message in the order the host received them, which lets a test check that
 * the connect comes before the print.
 */
const printerMessages = async () => (await ip.get<ChannelMessage[]>('channel')).filter((m) => m.method === 'printer').map((m) => m.args.args.typePrinter);

describe('following the order', () => {
  it('"[]" three times then "C": issued with the note number, comandas settled once each, then the status settle call', async () => {
    // Comanda 10 is on two lines and two lines have no comanda, so five lines must lead to just
    // two comanda settlements.
    CartInfo.append(cartLine('10', documentOf('10')), cartLine('0', ''), cartLine('10', documentOf('10')), cartLine('12', documentOf('12')), cartLine('0', ''));
    await openAfterCash({ empty: 3, pending: 0, final: 'C', notaNumber: '000481' });
    expect(lines).toEqual(['chamando o ' + AppGlobals.orderId]);
    await pollUntil(() => c.issued.value);

    // Three empty answers and the "C" make four polls; a fifth would mean that polling went on
    // after the authorisation.
    expect(await statusPolls()).toHaveLength(4);
    expect(c.step.saleNoteNumber.value).toBe('000481');
    expect(c.secondsLeft.value).toBe(9); // one tick in 1.5 s of polling, then paused
    // the internal printer's connect runs its time limit on the clock until the host replies
    await eventually(() => expect(clock.pending).toBe(0));
    // Two comandas and the closing status call make three.
    await eventually(async () => expect(await ip.control.get('settlements')).toHaveLength(3));
    const settlements = await ip.control.get('settlements');
    // Both sides are sorted because the order in which the comandas are settled is not part of
    // what is checked.
    expect(settlements.filter((s) => s.documentos !== null).map((s) => s.body).sort()).toEqual(
      [documentOf('10'), documentOf('12')].map((d) => JSON.stringify([{ documento: d }])).sort(),
    );
    expect(settlements.filter((s) => s.documentos === null).map((s) => s.body)).toEqual(['[{documento:' + AppGlobals.documento + '}]']);
    // a cash sale: the internal printer is connected, no TEF receipt
    await eventually(async () => expect(await printerMessages()).toEqual(['printerConnectInternal']));
    // Only the first three lines are compared, as later steps may log more.
    expect(lines.slice(0, 3)).toEqual(['chamando o ' + AppGlobals.orderId, '{}', 'foi']);
    // the XML fetch started by the issued step
    await eventually(() => expect(c.step.xmlText.value).not.toBe(''));
    expect(c.timedOut.value).toBe(false);
  });

  it('"R": rejected with the server\'s message, polling and countdown end', async () => {
    await openAfterCash({ empty: 0, pending: 1, final: 'R', message: 'Rejeição 539: Duplicidade de NF-e' });
    await pollUntil(() => c.rejected.value);
    expect(c.rejectionMessage.value).toBe('Rejeição 539: Duplicidade de NF-e');
    expect(c.issued.value).toBe(false);
    expect(c.pollPhase).toBe('stopped');
    expect(clock.pending).toBe(0);
    // Twice the ten seconds of the countdown: had a timer survived the rejection, the time-out
    // would show by now.
    await clock.advance(20_000);
    expect(c.timedOut.value).toBe(false);
    expect(lines).not.toContain('Done');
  });

  it('only "[]" for ten seconds: the time-out, and the next "[]" ends polling', async () => {
    await openAfterCash({ empty: 0, pending: 0, final: 'never' });
    const seen: number[] = [];
    // Notes the seconds before each look at the time-out, so the final 0 is recorded too. The
    // pause between polls is shorter than a second, so no value is skipped, and the Set below
    // keeps them in the order first seen: 10 down to 0.
    await pollUntil(() => (seen.push(c.secondsLeft.value), c.timedOut.value));
    expect(c.secondsLeft.value).toBe(0);
    expect([...new Set(seen)]).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    expect(lines.filter((l) => l === 'Done')).toHaveLength(1);
    // The time-out does not cut the sequence off by itself; the poll still under way brings one
    // more "[]", and that ends it.
    await eventually(() => expect(c.pollPhase).toBe('stopped'));
    expect(clock.pending).toBe(0);
    // Taken once polling has stopped, so the one poll the refresh needs to find "C" shows as
    // exactly one more.
    const polls = (await statusPolls()).length;

    // refresh: a new sequence and a new countdown, which an authorisation then pauses
    await ip.post('orders/status', { id: AppGlobals.orderId, status: 'C' });
    c.refresh();
    expect(c.timedOut.value).toBe(false);
    expect(c.secondsLeft.value).toBe(10);
    await pollUntil(() => c.issued.value);
    expect(await statusPolls()).toHaveLength(polls + 1);
    // One such line for each sequence started: the opening and the refresh.
    expect(lines.filter((l) => l.startsWith('chamando o '))).toHaveLength(2);
  });

  it('a refresh ends the sequence that was running: one poll in flight at a time', async () => {
    // Slow answers keep the first poll in flight while both refreshes are made.
    await ip.post('scenario', { name: 'backoffice-slow', ms: 200, fn: 'func_ConsultarPedido' });
    await openAfterCash({ empty: 6, pending: 0, final: 'C' });
    c.refresh();
    c.refresh();
    await pollUntil(() => c.issued.value);
    // the three sequences' first polls were sent; only the last one went on, to "C" at the 7th
    expect(await statusPolls()).toHaveLength(3 + 4);
  });

  it.each([
    ['a body that is not an array with an object first', { name: 'backoffice-body', fn: 'func_ConsultarPedido', body: '{"status_envio":"C"}' }],
    ['a dropped connection', { name: 'backoffice-dead' }],
  ])('%s ends polling; the countdown still ends in the time-out', async (_name, failure) => {
    await openAfterCash({});
    // Set only now, because the order itself has to be posted before the back office starts to
    // fail; the refresh then starts a sequence that meets the fault.
    await ip.post('scenario', failure);
    c.refresh();
    await eventually(() => expect(c.pollPhase).toBe('stopped'));
    // With polling stopped, the countdown is all that is left to end the wait: the refresh put it
    // back to 10, so ten seconds bring it to 0.
    await clock.advance(10_000);
    expect(c.timedOut.value).toBe(true);
    expect(c.issued.value).toBe(false);
  });

  it('dispose stops the countdown and drops a late answer', async () => {
    await ip.post('scenario', { name: 'backoffice-slow', ms: 100, fn: 'func_ConsultarPedido' });
    await openAfterCash({ empty: 0, pending: 0, final: 'C' });
    // Read while the poll is still held back by the 100 ms delay, so the next answer counted is
    // the one that must be dropped.
    const before = answered;
    c.dispose();
    expect(clock.pending).toBe(0);
    // the poll's answer ("C") arrives after the screen has gone
    await eventually(() => expect(answered).toBe(before + 1));
    expect(c.pollPhase).toBe('stopped');
    expect(c.issued.value).toBe(false);
  });
});

describe('the issued step after a TEF sale', () => {
  it('prints the merchant receipt held in LastTrasition.params after connecting the internal printer', async () => {
    LastTrasition.params = { comprovanteGraficoLojista: 'UkVDSUJP' };
    // The note number is a number here, not a text, to show that it is left out while the sale is
    // still issued.
    await ip.post('scenario', { name: 'order-status', empty: 0, pending: 0, final: 'C', notaNumber: 1234 });
    // Not awaited: the controller opens without waiting for the post to finish.
    void PostNfce.enviaNfce(app, 3, CartInfo.total());
    c = new NfceController(app);
    c.open();
    await pollUntil(() => c.issued.value);
    // The connect must come first, then the receipt, then the paper feed.
    await eventually(async () => expect(await printerMessages()).toEqual(['printerConnectInternal', 'printerCupomTEF', 'jumpLine']));
    const channel = (await ip.get<ChannelMessage[]>('channel')).filter((m) => m.method === 'printer');
    expect(channel[1]!.args.args).toEqual({ base64: 'UkVDSUJP', typePrinter: 'printerCupomTEF' });
    expect(channel[2]!.args.args).toEqual({ quant: 3, typePrinter: 'jumpLine' });
    // a numeric note number is not taken, neither from the status nor from the XML
    await eventually(() => expect(c.step.xmlText.value).not.toBe(''));
    expect(c.step.saleNoteNumber.value).toBe('');
    expect(lines).toContain('status answer: cod_vnd_nota is not a text');
  });
});

describe('the buttons', () => {
  // Brings a cash sale with one line and no comanda to the issued state. The XML may still be on
  // its way when it returns, so a test that prints waits for xmlText first.
  async function issued() {
    CartInfo.append(cartLine('0', ''));
    await openAfterCash({ empty: 0, pending: 0, final: 'C' });
    await pollUntil(() => c.issued.value);
  }

  it('a comanda whose settlement fails: still issued, "Comanda N não baixada" until the retry settles it', async () => {
    // The fault goes in before the order, because settling starts as soon as the note is issued.
    await ip.post('scenario', { name: 'settlement-dead', documento: documentOf('12') });
    CartInfo.append(cartLine('10', documentOf('10')), cartLine('12', documentOf('12')));
    await openAfterCash({ empty: 0, pending: 0, final: 'C' });
    await pollUntil(() => c.issued.value);
    await eventually(() => expect(c.step.unsettled.value).toEqual([{ numComanda: '12', documento: documentOf('12') }]));
    expect(notSettledText('12')).toBe('Comanda 12 não baixada');
    expect(c.issued.value).toBe(true);
    const open = async () => (await ip.control.get('comandas')).filter((k) => k.open).map((k) => k.numero);
    expect(await open()).toContain('12');
    expect(await open()).not.toContain('10');
    // A retry that fails again must leave the one entry as it was, neither dropped nor doubled.
    await c.step.baixaComanda(documentOf('12'));
    expect(c.step.unsettled.value).toEqual([{ numComanda: '12', documento: documentOf('12') }]);
    await ip.post('scenario', { name: 'settlement-dead', off: true });
    await c.step.baixaComanda(documentOf('12'));
    expect(c.step.unsettled.value).toEqual([]);
    expect(await open()).not.toContain('12');
  });

  it.each([
    // nothing paired: nothing to connect to until a printer is found
    ['no paired printer', { name: 'no-bonded-devices' }, null, PRINTER_NOT_FOUND, ['connect', 'bytes']],
    // each retry connects again; the failed writes reach no paper
    ['a write that fails', { name: 'printer-write-fail', message: 'Falha de escrita: conexão perdida' }, fixtures.printer, PRINTER_NOT_CONNECTED, ['connect', 'connect', 'bytes']],
  ])('a print with %s says so, and "Tentar novamente" prints once the fault clears', async (_, fault, device, said, calls) => {
    AppGlobals.printerDevice = device && { name: device.name, address: device.address };
    await issued();
    // Without the XML the press would print nothing and report no failure, and the fault would not
    // be exercised.
    await eventually(() => expect(c.step.xmlText.value).not.toBe(''));
    await ip.post('scenario', fault);
    await c.step.imprimirNfce();
    expect(c.step.printFailure.value).toBe(said);
    await c.step.retryPrint();
    expect(c.step.printFailure.value).toBe(said);
    await ip.post('scenario', { name: fault.name, off: true });
    await c.step.retryPrint();
    expect(c.step.printFailure.value).toBeNull();
    // Holds for both cases: the one that began with no printer has found this one by the time its
    // retry succeeds.
    expect(AppGlobals.printerDevice).toEqual({ name: fixtures.printer.name, address: fixtures.printer.address });
    expect((await ip.control.get('bluetooth/printer')).map((p) => p.call)).toEqual(calls);
  });

  it('"Imprimir NFCe" before the XML has arrived prints nothing; the next press prints the DANFE', async () => {
    // Delays the XML fetch alone, so the sale is issued while xmlText is still empty.
    await ip.post('scenario', { name: 'backoffice-slow', ms: 150, fn: 'func_ConsultarPedidoXML' });
    await issued();
    await c.step.imprimirNfce();
    expect(await ip.control.get('bluetooth/printer')).toEqual([]);
    await eventually(() => expect(c.step.xmlText.value).not.toBe(''));
    await c.step.imprimirNfce();
    expect((await ip.control.get('bluetooth/printer')).map((p) => p.call)).toEqual(['bytes']);
  });

  it('taps while a print runs are ignored: one DANFE for five quick taps, then one per tap again', async () => {
    await issued();
    await eventually(() => expect(c.step.xmlText.value).not.toBe(''));
    // Five calls made without waiting between them, through three methods. They share one running
    // print, so the first takes it and the others do nothing.
    const taps = [c.step.imprimirNfce(), c.step.imprimirNfce(), c.step.retryPrint(), c.step.imprimirFicha(), c.step.imprimirNfce()];
    expect(c.step.printing.running.value).toBe('nfce');
    await Promise.all(taps);
    expect(c.step.printing.running.value).toBeNull();
    expect((await ip.control.get('bluetooth/printer')).map((p) => p.call)).toEqual(['bytes']);
    // Shows that the block ends with the print: a new tap gives a second DANFE.
    await c.step.imprimirNfce();
    expect((await ip.control.get('bluetooth/printer')).filter((p) => p.call === 'bytes')).toHaveLength(2);
  });

  it('"Encerrar" ends the sale on the disk, then clears it and opens a fresh cart above the login screen', async () => {
    // Empties the disk so that the sale file found at the end can only be this sale's.
    await ip.post('files/clear');
    await issued();
    AppGlobals.paidWithoutTef = true;
    AppGlobals.cashChangeText = '5.50';
    // Two taps at once must end the sale once and open a single cart screen.
    const ending = Promise.all([c.way.encerrar(), c.way.encerrar()]);
    // the cart screen waits for the sale's end to be written
    expect(app.opened.at(-1)).not.toBe('CartProd');
    await ending;
    expect((await ip.control.get('files')).map((f) => f.name).filter((n) => n.startsWith('venda-'))).toEqual([expect.stringMatching(/\.done\.json$/)]);
    expect(app.opened.filter((n) => n === 'CartProd')).toHaveLength(1);
    expect([AppGlobals.paidWithoutTef, AppGlobals.orderId, CartInfo.prods.length, AppGlobals.cashChangeText]).toEqual([false, '', 0, '0.00']);
    expect(app.opened.at(-1)).toBe('CartProd');
    expect(app.nav.stack.value.map((e) => e.name)).toEqual(['Login', 'CartProd']);
  });

  it('"Cancelar" when rejected: the cancellation, its reply logged, the cart kept', async () => {
    CartInfo.append(cartLine('0', ''));
    await openAfterCash({ empty: 0, pending: 0, final: 'R' });
    await pollUntil(() => c.rejected.value);
    await ip.post('elginpay', { typeElginpay: 'IniciarCancelamento', reply: 'cancelado' });
    await c.way.cancelRejected();
    const cancel = (await ip.get<ChannelMessage[]>('channel')).find((m) => m.method === 'elginpay')!;
    // Compared as entries because this also fixes the order of the keys, which an object
    // comparison would ignore.
    expect(Object.entries(cancel.args.args)).toEqual([['Value', ''], ['ref', ''], ['data', ''], ['typeElginpay', 'IniciarCancelamento']]);
    expect(lines).toContain('Este é o value -------------------cancelado');
    expect(AppGlobals.paidWithoutTef).toBe(false);
    // Unlike the cancel of a timed-out TEF sale, this one leaves the line in the cart.
    expect(CartInfo.prods).toHaveLength(1);
    expect(app.nav.stack.value.map((e) => e.name)).toEqual(['Login', 'CartProd']);
  });

  // The columns after the name are paidWithoutTef, the cart lines left and the cancellations sent
  // to the host. The flag picks the way out: true leaves the cart's one line and sends nothing,
  // false empties the cart and sends one.
  it.each([
    ['paid without TEF: leaves at once, nothing else', true, 1, 0],
    ['a TEF sale: empties the cart and cancels first', false, 0, 1],
  ])('"Cancelar" after the time-out, %s', async (_name, withoutTef, cartLeft, cancellations) => {
    CartInfo.append(cartLine('0', ''));
    await openAfterCash({ empty: 0, pending: 0, final: 'never' });
    await clock.advance(10_000);
    // Set after the order is posted and just before the cancel, so the case's own value is the one
    // that cancelTimedOut reads.
    AppGlobals.paidWithoutTef = withoutTef;
    await c.way.cancelTimedOut();
    expect(CartInfo.prods).toHaveLength(cartLeft);
    expect((await ip.get<ChannelMessage[]>('channel')).filter((m) => m.method === 'elginpay')).toHaveLength(cancellations);
    expect(AppGlobals.paidWithoutTef).toBe(false);
    expect(app.nav.stack.value.map((e) => e.name)).toEqual(['Login', 'CartProd']);
  });

  it('refuses the back action', async () => {
    // nfceScreen hands this false on as the screen's own answer to the back action.
    await openAfterCash({});
    expect(c.onBack()).toBe(false);
  });
});
