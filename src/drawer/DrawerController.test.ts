/*
 * Runs the drawer's controller, its store and the sale gate against an in-process platform, then
 * checks the files left behind and the bytes the printer received. The tests share app, clock and
 * ip: files are cleared before each test, while freshProcess replaces the app and leaves the
 * files, which is how a restart is played. After a restart a new DrawerController has to be built,
 * since the old one still holds the previous app. An action that opens a dialog is started without
 * awaiting, then answered, then awaited; awaiting it first would never finish.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useInProcess } from '../../tests/support/inProcess';
import { dialogTitles, testApp, type TestApp } from '../../tests/support/appContext';
import { FakeClock, turn } from '../../tests/support/fakeClock';
import { rollText } from '../../tests/e2e/printed';
import { AppGlobals } from '../state/AppGlobals';
import { resetProcessState } from '../state/processState';
import { SaleJournal } from '../journal/SaleJournal';
import { DrawerController, SANGRIA_OVER } from './DrawerController';
import { CLOSED_FOR_SALE, loadDrawer, requireOpenDrawer, saleGate, setRequireOpenDrawer } from './drawer';
import { DRAWER_PREFIX, drawerFileName, encodeDrawerRecord } from './drawerFile';
import type { DrawerRecord } from './drawerRecord';

const ip = useInProcess();
let app: TestApp;
let clock: FakeClock;
/**
 * Months count from zero, so this is 20 December 2026 at 08:00 local time.
 */
const NOW = new Date(2026, 11, 20, 8, 0);

/**
 * Keeps the clock it finds, so time runs on across a restart instead of jumping back to NOW. The
 * operator and terminal are set again because they belong to the process, not to the files.
 */
function freshProcess(): void {
  resetProcessState();
  AppGlobals.codFunc = '1';
  AppGlobals.deviceId = 'T1';
  clock = clock ?? new FakeClock(NOW);
  app = testApp({ ...ip.platform, clock }, ['CartProd', 'Caixa']);
}

// The new clock must be in place before freshProcess, which would otherwise carry over the time
// reached by the previous test.
beforeEach(async () => {
  await ip.post('files/clear');
  clock = new FakeClock(NOW);
  freshProcess();
});

const slips = async () => (await ip.control.get('bluetooth/printer')).filter((c) => c.call === 'bytes');
/**
 * Drawer ids are random, so the day and id are cut from each name, leaving for instance
 * 000.abertura.json. The zero-padded seq makes the text sort follow the order of writing.
 */
const files = async () => (await ip.platform.documents.list(DRAWER_PREFIX)).map((n) => n.replace(/^caixa-\d{8}-[A-Z0-9]+-/, '')).sort();

/** Answers the dialog once it is up; resolves with its title. */
async function answer(yes: boolean): Promise<string> {
  // The dialog appears only after asynchronous work such as loading the sales. The wait is
  // bounded, so a dialog that never comes makes the close below throw instead of hanging the test.
  for (let i = 0; i < 50 && app.dialogs.open.value.length === 0; i++) await turn();
  const top = app.dialogs.open.value[app.dialogs.open.value.length - 1]!;
  top.close(yes);
  return top.title;
}

describe('the drawer through a day', () => {
  it('opens, moves money, counts blind, closes; each slip prints once, a restart comes back to the count, the reprint is the same bytes', async () => {
    let c = new DrawerController(app);
    await c.open();
    expect(c.mode.value).toBe('closed');
    c.fundo.value = '100,00';
    await c.abrir();
    expect(c.mode.value).toBe('open');
    expect(rollText(await slips())).toEqual(expect.arrayContaining(['ABERTURA DE CAIXA', 'Terminal: T1', 'Operador: 1']));

    // A cash sale of 7,90 paid with 10 and 2,10 given back, so the drawer should hold 10000 + 790
    // = 10790 centavos.
    await new SaleJournal(ip.platform.documents, app.log).create({
      saleId: 'CASH1', seq: 1, startedAt: new Date(2026, 11, 20, 9, 0).toISOString(), day: '20261220', operator: '1', cart: [], total: 7.9,
      stage: 'done', payment: { kind: 'cash', idForma: 1, amount: 10, change: '2.10' }, comandas: [], prints: [],
      nfce: { status: 'C', number: '1001', xml: '', message: '' },
    });
    // Moves the time to 10:00, past the sale's start at 09:00, so that the sale lies between the
    // opening and now.
    await clock.advance(2 * 60 * 60_000);

    // more than the 107,90 expected asks first; "Não" writes nothing
    c.startMovement('sangria');
    c.valor.value = '150';
    const refused = c.confirmMovement();
    expect(await answer(false)).toBe(SANGRIA_OVER);
    await refused;
    expect(await files()).toEqual(['000.abertura.json']);
    // The refusal left the controller in sangria mode, so a new value can be confirmed without
    // starting the movement again. 5000 is below the 10790 expected, hence no dialog this time.
    c.valor.value = '50.00';
    c.motivo.value = 'cofre';
    await c.confirmMovement();
    expect(dialogTitles(app)).toEqual([]);
    c.startMovement('suprimento');
    c.valor.value = '20';
    await c.confirmMovement();

    c.fecharCaixa();
    expect(c.figures.value).toBeNull();
    c.contado.value = '72,10';
    await c.confirmCount();
    expect(c.mode.value).toBe('figures');
    // Expected is 10000 + 790 - 5000 + 2000 = 7790; the count of 7210 less 7790 gives -580.
    expect([c.figures.value!.expectedCents, c.figures.value!.differenceCents]).toEqual([7790, -580]);

    // the page lost after the count: the next process shows the same count, nothing asked again
    freshProcess();
    c = new DrawerController(app);
    await c.open();
    expect([c.mode.value, c.figures.value!.countedCents]).toEqual(['figures', 7210]);
    await c.confirmarFechamento();
    expect(c.mode.value).toBe('closed');
    expect(await files()).toEqual(['000.abertura.json', '001.sangria.json', '002.suprimento.json', '003.contagem.json', '004.fechamento.json']);

    const printed = await slips();
    // Five records but four slips, because the count is written without printing.
    expect(printed).toHaveLength(4);
    const closing = rollText([printed[3]!]);
    expect(closing).toEqual(expect.arrayContaining(['FECHAMENTO DE CAIXA', 'Falta: R$ 5,80']));
    expect(closing.join('\n')).toMatch(/Dinheiro esperado +R\$ 77,90/);
    expect(rollText([printed[1]!]).join('\n')).toMatch(/SANGRIA[\s\S]*R\$ 50,00[\s\S]*Motivo: cofre/);

    freshProcess();
    c = new DrawerController(app);
    await c.open();
    expect(c.closings.value).toHaveLength(1);
    await c.reimprimir(c.closings.value[0]!);
    const again = await slips();
    expect(again).toHaveLength(5);
    // The closing's figures are stored in its record, so the reprint needs no new calculation and
    // matches even in another process.
    expect(again[4]!.bytes).toBe(printed[3]!.bytes);
  });

  it('the page lost between an opening\'s write and its slip: open after the restart, nothing printed by itself, "Reimprimir" prints it once', async () => {
    const store = await loadDrawer(app);
    // Writing straight through the store skips the controller's print, which leaves just what a
    // crash between the two steps would leave.
    await store.write(() => ({ drawerId: 'CRASHED', seq: 0, at: NOW.toISOString(), day: '20261220', operator: '1', terminal: 'T1', kind: 'abertura' as const, floatCents: 10000 }));
    freshProcess();
    const c = new DrawerController(app);
    await c.open();
    expect(c.mode.value).toBe('open');
    expect(await slips()).toEqual([]);
    await c.reimprimir(c.session.value!.records[0]!);
    expect(rollText(await slips()).filter((l) => l === 'ABERTURA DE CAIXA')).toHaveLength(1);
  });

  it('refuses what is not an amount and a second opening, writing nothing', async () => {
    const c = new DrawerController(app);
    await c.open();
    // An empty text, too many separators, a sign and a third decimal are each refused. They are
    // set on the signal directly, past the screen's filter, which would have dropped the minus.
    for (const typed of ['', '1,2,3', '-5', '10.999']) {
      c.fundo.value = typed;
      await c.abrir();
      expect(c.mode.value, typed).toBe('closed');
    }
    expect(await files()).toEqual([]);
    c.fundo.value = '0,00';
    // The first call sets busy before its first await, so the second returns at once. A float of
    // zero is accepted, unlike a movement of zero.
    await Promise.all([c.abrir(), c.abrir()]);
    expect(await files()).toEqual(['000.abertura.json']);
  });
});

describe('the drawer on disk', () => {
  const rec = (drawerId: string, day: string, seq: number, kind: 'abertura' | 'sangria'): DrawerRecord =>
    kind === 'abertura'
      ? { drawerId, day, seq, kind, at: `${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6)}T10:00:00.000Z`, operator: '1', terminal: 'T1', floatCents: 500 }
      : { drawerId, day, seq, kind, at: `${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6)}T11:00:00.000Z`, operator: '1', terminal: 'T1', cents: 100, motivo: '' };

  it('a damaged record is skipped with a log line; an old open drawer is kept, old closed ones go', async () => {
    const docs = ip.platform.documents;
    const write = (r: DrawerRecord) => docs.writeDurably(drawerFileName(r), encodeDrawerRecord(r));
    await write(rec('OLDOPEN', '20261201', 0, 'abertura'));
    await write(rec('OLDSHUT', '20261130', 0, 'abertura'));
    // Only the kind matters here: this record makes OLDSHUT a closed drawer, so empty figures are
    // enough.
    await write({ ...rec('OLDSHUT', '20261130', 1, 'abertura'), kind: 'fechamento', figures: {} as never });
    const bytes = encodeDrawerRecord(rec('OLDOPEN', '20261201', 1, 'sangria'));
    // Flips one bit near the end, keeping the length, so that the stored checksum no longer
    // matches.
    bytes[bytes.length - 2] = bytes[bytes.length - 2]! ^ 1;
    await docs.writeDurably(drawerFileName(rec('OLDOPEN', '20261201', 1, 'sangria')), bytes);
    const store = await loadDrawer(app);
    expect(store.current()?.records.map((r) => r.kind)).toEqual(['abertura']);
    expect((await ip.control.get('log')).some((l) => /drawer: .*sangria\.json skipped: checksum/.test(JSON.stringify(l)))).toBe(true);
    // Both files of the closed drawer are gone, while the damaged sangria stays on disk: it is
    // skipped when reading, not deleted, because its drawer is still open.
    expect((await docs.list(DRAWER_PREFIX)).sort()).toEqual([drawerFileName(rec('OLDOPEN', '20261201', 0, 'abertura')), drawerFileName(rec('OLDOPEN', '20261201', 1, 'sangria'))]);
  });

  it('the sale asks for an open drawer, opens it and goes on to the cart; with the setting off it does not ask, and that stays after a restart', async () => {
    const gate = saleGate(app);
    expect(await answer(true)).toBe(CLOSED_FOR_SALE);
    // The gate answers false even after a yes: the sale does not continue from here but through
    // the drawer's screen, opened with forSale.
    expect(await gate).toBe(false);
    expect(app.openedWith).toEqual([{ name: 'Caixa', params: { forSale: true } }]);
    const c = new DrawerController(app, true);
    await c.open();
    // The float keeps its initial 0.00, a valid amount. With forSale set, a written opening
    // replaces the drawer's screen with the cart.
    await c.abrir();
    expect(app.opened).toEqual(['Caixa', 'CartProd']);
    // Compared without awaiting: with the drawer loaded and open, the gate returns plain true, not
    // a promise.
    expect(saleGate(app)).toBe(true);

    await ip.post('files/clear');
    freshProcess();
    await setRequireOpenDrawer(app, false);
    freshProcess();
    // After a restart the signal is back at true although false was saved. The gate has to be
    // awaited below because it brings in the saved setting before answering.
    expect(requireOpenDrawer.value).toBe(true);
    expect(await saleGate(app)).toBe(true);
    expect(requireOpenDrawer.value).toBe(false);
    expect(dialogTitles(app)).toEqual([]);
  });
});
