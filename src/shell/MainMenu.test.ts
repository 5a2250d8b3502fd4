/*
 * Runs MainMenuController on the in-process platform and checks both ends: the shared lists and
 * load state it leaves behind, and the requests, printer calls, channel messages and scale links
 * that the control side recorded. Before every test a login start sequence runs, because the menu
 * reads the CNPJ, printer and scale address from AppGlobals instead of taking them as arguments. A
 * fault is switched on by posting a scenario and off by posting the same name with off: true.
 * LocalBase and AppGlobals are shared module state, so the order of steps inside a test matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useInProcess } from '../../tests/support/inProcess';
import { testApp, type TestApp } from '../../tests/support/appContext';
import { eventually } from '../../tests/support/eventually';
import { CATALOGUE_TIMEOUT_MS, MainMenuController, fileBrands } from './MainMenu';
import { LoginController } from './Login';
import { AppGlobals } from '../state/AppGlobals';
import { LocalBase, catalogueLoad } from '../state/LocalBase';
import { Cards } from '../backoffice/records';
import { consultarPedido } from '../backoffice/orders';
import { backOfficeLink } from '../state/links';
import { auth } from '../state/auth';
import { fixtures, loadedBase } from '../../tests/support/fixtures';
import { loadDrawer, requireOpenDrawer } from '../drawer/drawer';

const ip = useInProcess();
let app: TestApp;
beforeEach(async () => {
  app = testApp(ip.platform, ['MainMenu', 'ConfigGeral', 'CartProd']);
  // what the login screen gathers before the menu opens
  await new LoginController(app).startSequence();
});

const names = (list: Cards[]) => list.map((c) => c.nome);
/** The one argument of a native host message, { args: { ... } }. */
const hostArgs = (m: { args: unknown }) => (m.args as { args: Record<string, unknown> }).args;
/**
 * Repeats the menu's rule on the fixtures, exactly "C" against everything else, and keeps fixture
 * order, so comparing names also checks that the brands are filed in the order they came.
 */
const brandNames = (credit: boolean) => fixtures.cards.filter((c) => (c.tipo_cartao === 'C') === credit).map((c) => c.nome);
const opened = () => new MainMenuController(app);

describe('fileBrands', () => {
  it.each([
    ['C', 'cred'],
    ['c', 'debt'],
    ['D', 'debt'],
    ['', 'debt'],
    ['CC', 'debt'],
  ])('a brand of type %j goes to %s', (tipo, list) => {
    // fileBrands empties both lists before filing, so one brand in means exactly one entry out.
    // "CC" fails the strict comparison with "C" and lands in debt, as the empty type does.
    fileBrands([new Cards(1, 'X', tipo, 0)]);
    expect(LocalBase[list as 'cred' | 'debt'].map((c) => c.tipo_cartao)).toEqual([tipo]);
  });
});

describe('the catalogue load', () => {
  it.each([
    ['the products fail', { name: 'backoffice-body', fn: 'func_GetProdutos', body: '<html>' }],
    ['the categories fail', { name: 'backoffice-body', fn: 'func_GetCategorias', body: '{}' }],
    ['the back office drops the connection', { name: 'backoffice-dead' }],
  ])('says it failed when %s, and "Tentar novamente" loads it once the fault clears', async (_, fault) => {
    // The first two rows spoil the body of one function only; the other load still answers, but
    // one rejection is enough for Promise.all to fail the pair.
    await ip.post('scenario', fault);
    const menu = opened();
    const loading = menu.loadCatalogue();
    // Read before the await: loadCatalogue sets "loading" synchronously, before either request can
    // answer.
    expect(catalogueLoad.value).toBe('loading');
    await loading;
    expect(catalogueLoad.value).toBe('failed');
    // The name alone switches a fault off, so this line serves all three rows, with or without an
    // fn.
    await ip.post('scenario', { name: fault.name, off: true });
    await menu.loadCatalogue();
    expect(catalogueLoad.value).toBe('loaded');
    expect([LocalBase.prods.length, LocalBase.cats.length]).toEqual([loadedBase.prods, loadedBase.cats]);
  });

  it('asks for a failed catalogue again by itself at the back office\'s next answer to any call', async () => {
    await ip.post('scenario', { name: 'backoffice-dead' });
    const menu = opened();
    const stop = menu.reloadWhenBack();
    await menu.loadCatalogue();
    expect(catalogueLoad.value).toBe('failed');
    await ip.post('scenario', { name: 'backoffice-dead', off: true });
    // The lookup's own result is ignored; what counts is that the back office answers it. The
    // listener then finds "failed" and starts a load that nobody awaits, which is why the next
    // check polls.
    await consultarPedido(backOfficeLink(ip.platform.http), AppGlobals.pathKey, 'X'.repeat(32), auth());
    await eventually(() => expect(catalogueLoad.value).toBe('loaded'));
    expect(LocalBase.prods).toHaveLength(loadedBase.prods);
    // Unsubscribes this menu; otherwise its listener would stay registered and could start loads
    // on answers that belong to other tests.
    stop();
  });

  it('bounds both loads, so a stalled catalogue ends as a failure', async () => {
    const limits: Array<[string, number | undefined]> = [];
    // Wraps http.request to note the function name and time limit, then passes the request on
    // unchanged. The name is the last but one path segment: ".../tpreatend/func_GetProdutos/T"
    // gives "func_GetProdutos".
    const watched = testApp({ ...ip.platform, http: { request: (r) => (limits.push([r.url.split('/').slice(-2, -1)[0]!, r.timeoutMs]), ip.platform.http.request(r)) } }, ['MainMenu']);
    await new MainMenuController(watched).loadCatalogue();
    // Sorted so that the check does not depend on which load starts first. The exact match also
    // shows that loadCatalogue sends these two requests and no others.
    expect(limits.sort()).toEqual([['func_GetCategorias', CATALOGUE_TIMEOUT_MS], ['func_GetProdutos', CATALOGUE_TIMEOUT_MS]]);
  });
});

describe('the main menu start sequence', () => {
  it('fills the catalogue lists, connects the printer and the scale, and turns off ElginPay printing', async () => {
    await opened().startSequence();
    expect(LocalBase.prods).toHaveLength(loadedBase.prods);
    expect(LocalBase.cats).toHaveLength(loadedBase.cats);
    expect(names(LocalBase.cred)).toEqual(brandNames(true));
    expect(names(LocalBase.debt)).toEqual(brandNames(false));

    const urls = (await ip.control.get('requests')).map((r) => r.url);
    // The steps do not wait for one another, so only the presence of these addresses is checked,
    // not their order or what else was requested.
    expect(urls).toEqual(expect.arrayContaining([
      `/tavlo/gettavlobandeiras?cnpj=${fixtures.cnpj}`,
      '/datasnap/rest/tpreatend/func_GetProdutos/T',
      '/datasnap/rest/tpreatend/func_GetCategorias/T',
    ]));
    const printer = await ip.control.get('bluetooth/printer');
    // A one-element list: the start sequence connects the printer once and writes nothing to it.
    expect(printer).toEqual([expect.objectContaining({ call: 'connect', device: { ...fixtures.printer, type: 0, connected: false } })]);

    const channel = await ip.control.get('channel');
    const desativa = channel.find((m) => m.method === 'elginpay')!;
    // Comparing entries rather than the object also fixes the key order, Value before
    // typeElginpay, which toEqual on an object would ignore.
    expect(Object.entries(hostArgs(desativa))).toEqual([['Value', '2'], ['typeElginpay', 'ImpDesativa']]);
    await eventually(async () => expect(await ip.control.get('log')).toContain('ImpDesativa: ' + String(desativa.reply)));

    const scale = await ip.control.get('bluetooth/scale');
    expect(scale.links).toEqual([expect.objectContaining({ address: fixtures.scaleMac, open: true })]);
    expect(AppGlobals.scaleConnection?.closed).toBe(false);
  });

  it('skips the printer when nothing is paired', async () => {
    // Undoes what the login sequence found. startSequence tests the device for null before
    // connecting, and the remaining steps still run, so the products arrive as usual.
    AppGlobals.printerDevice = null;
    await opened().startSequence();
    expect(await ip.control.get('bluetooth/printer')).toEqual([]);
    expect(LocalBase.prods).toHaveLength(loadedBase.prods);
  });

  it('leaves each brand once after a second login, and keeps the first products when the second load fails', async () => {
    await opened().startSequence();
    // A copy is needed: refill empties and refills the same array, so a plain reference would be
    // compared with itself and pass whatever happened.
    const firstProducts = [...LocalBase.prods];
    // Only the products fail this time. Categories are refilled on their own, and the brand lists
    // are emptied before filing, so their lengths stay the same instead of doubling.
    await ip.post('scenario', { name: 'catalogue-not-array', fn: 'func_GetProdutos' });
    await opened().startSequence();
    expect(LocalBase.cred).toHaveLength(loadedBase.cred);
    expect(LocalBase.debt).toHaveLength(loadedBase.debt);
    expect(LocalBase.prods).toEqual(firstProducts);
    expect(LocalBase.cats).toHaveLength(loadedBase.cats);
  });

  it('keeps every list as it was when the servers are down', async () => {
    await opened().startSequence();
    // Spreading LocalBase copies the references only, so each list is copied as well; otherwise a
    // list emptied in place would be empty in "before" too.
    const before = { ...LocalBase, prods: [...LocalBase.prods], cats: [...LocalBase.cats], cred: [...LocalBase.cred], debt: [...LocalBase.debt] };
    await ip.post('scenario', { name: 'backoffice-dead' });
    await ip.post('scenario', { name: 'cloud-dead' });
    // Resolves even though its loads fail, since startSequence swallows the outcome of each step;
    // the proof is in the lists, not in a rejection.
    await opened().startSequence();
    expect(LocalBase).toEqual(before);
  });

  it('keeps the empty lists of the first login when its loads fail', async () => {
    // With no fn given, the fault covers products and categories alike.
    await ip.post('scenario', { name: 'catalogue-not-array' });
    await ip.post('scenario', { name: 'cards-not-list' });
    await opened().startSequence();
    expect([LocalBase.prods, LocalBase.cats, LocalBase.cred, LocalBase.debt]).toEqual([[], [], [], []]);
  });
});

describe('the main menu actions', () => {
  it('starts the TEF administrative operation and waits for its answer, changing nothing', async () => {
    const menu = opened();
    await menu.tefAdministrativo();
    const channel = await ip.control.get('channel');
    // Picked by typeElginpay and not by position, so other messages on the channel do not matter.
    // Each message must still carry args, or hostArgs would give nothing to read the type from.
    const admin = channel.filter((m) => hostArgs(m).typeElginpay === 'IniciarOperacaoAdministrativa');
    expect(admin).toHaveLength(1);
    // No Value goes with this operation, unlike ImpDesativa, which sends "2".
    expect(Object.keys(hostArgs(admin[0]!))).toEqual(['typeElginpay']);
    expect(app.opened).toEqual([]);
  });

  it('opens the sale (with the drawer not required) and the settings on top of the menu', async () => {
    const menu = opened();
    await loadDrawer(app);
    // Set after loadDrawer has finished, so that nothing it loads can replace the false.
    requireOpenDrawer.value = false;
    // The gate has to answer true at once here: had it returned a promise, CartProd would be
    // pushed after ConfigGeral, or after the check.
    menu.openSale();
    menu.openSettings();
    expect(app.opened).toEqual(['CartProd', 'ConfigGeral']);
  });
});
