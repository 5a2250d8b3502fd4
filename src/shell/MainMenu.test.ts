import { beforeEach, describe, expect, it } from 'vitest';
import { useInProcess } from '../../tests/support/inProcess';
import { testApp, type TestApp } from '../../tests/support/appContext';
import { eventually } from '../../tests/support/eventually';
import { MainMenuController, fileBrands } from './MainMenu';
import { LoginController } from './Login';
import { AppGlobals } from '../state/AppGlobals';
import { LocalBase } from '../state/LocalBase';
import { Cards } from '../backoffice/records';

interface Recorded {
  service: string;
  url: string;
}
interface ChannelMessage {
  channel: string;
  method: string;
  args: { args: Record<string, unknown> };
  reply?: unknown;
}
interface PrinterCall {
  call: string;
  device?: unknown;
}

const ip = useInProcess();
let app: TestApp;
beforeEach(async () => {
  app = testApp(ip.platform, ['MainMenu', 'ConfigGeral', 'CartProd']);
  // what the login screen gathers before the menu opens
  await new LoginController(app).startSequence();
});

const names = (list: Cards[]) => list.map((c) => c.nome);
const opened = () => new MainMenuController(app);

describe('fileBrands', () => {
  it.each([
    ['C', 'cred'],
    ['c', 'debt'],
    ['D', 'debt'],
    ['', 'debt'],
    ['CC', 'debt'],
  ])('a brand of type %j goes to %s', (tipo, list) => {
    fileBrands([new Cards(1, 'X', tipo, 0)]);
    expect(LocalBase[list as 'cred' | 'debt'].map((c) => c.tipo_cartao)).toEqual([tipo]);
  });
});

describe('the main menu start sequence', () => {
  it('fills the catalogue lists, connects the printer and the scale, and turns off ElginPay printing', async () => {
    await opened().startSequence();
    expect(LocalBase.prods).toHaveLength(60);
    expect(LocalBase.cats).toHaveLength(6);
    expect(names(LocalBase.cred)).toEqual(['Visa', 'Mastercard', 'Elo', 'Hipercard', 'American Express', 'Sorocred']);
    expect(names(LocalBase.debt)).toEqual(['Visa Electron', 'Maestro', 'Elo Débito', 'Cabal']);

    const urls = (await ip.get<Recorded[]>('requests')).map((r) => r.url);
    expect(urls).toEqual(expect.arrayContaining([
      '/tavlo/gettavlobandeiras?cnpj=12345678000195',
      '/datasnap/rest/tpreatend/func_GetProdutos/T',
      '/datasnap/rest/tpreatend/func_GetCategorias/T',
    ]));
    const printer = await ip.get<PrinterCall[]>('bluetooth/printer');
    expect(printer).toEqual([expect.objectContaining({ call: 'connect', device: { name: 'Termica 58mm', address: '66:12:4F:0B:21:9A', type: 0, connected: false } })]);

    const channel = await ip.get<ChannelMessage[]>('channel');
    const desativa = channel.find((m) => m.method === 'elginpay')!;
    expect(Object.entries(desativa.args.args)).toEqual([['Value', '2'], ['typeElginpay', 'ImpDesativa']]);
    await eventually(async () => expect(await ip.get<string[]>('log')).toContain('ImpDesativa: ' + String(desativa.reply)));

    const scale = await ip.get<{ links: Array<{ address: string; open: boolean }> }>('bluetooth/scale');
    expect(scale.links).toEqual([expect.objectContaining({ address: '00:1B:10:5C:A1:07', open: true })]);
    expect(AppGlobals.scaleConnection?.closed).toBe(false);
  });

  it('skips the printer when nothing is paired', async () => {
    AppGlobals.printerDevice = null;
    await opened().startSequence();
    expect(await ip.get<PrinterCall[]>('bluetooth/printer')).toEqual([]);
    expect(LocalBase.prods).toHaveLength(60);
  });

  it('leaves each brand once after a second login, and keeps the first products when the second load fails', async () => {
    await opened().startSequence();
    const firstProducts = [...LocalBase.prods];
    await ip.post('scenario', { name: 'catalogue-not-array', fn: 'func_GetProdutos' });
    await opened().startSequence();
    expect(LocalBase.cred).toHaveLength(6);
    expect(LocalBase.debt).toHaveLength(4);
    expect(LocalBase.prods).toEqual(firstProducts);
    expect(LocalBase.cats).toHaveLength(6);
  });

  it('keeps every list as it was when the servers are down', async () => {
    await opened().startSequence();
    const before = { ...LocalBase, prods: [...LocalBase.prods], cats: [...LocalBase.cats], cred: [...LocalBase.cred], debt: [...LocalBase.debt] };
    await ip.post('scenario', { name: 'backoffice-dead' });
    await ip.post('scenario', { name: 'cloud-dead' });
    await opened().startSequence();
    expect(LocalBase).toEqual(before);
  });

  it('keeps the empty lists of the first login when its loads fail', async () => {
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
    const channel = await ip.get<ChannelMessage[]>('channel');
    const admin = channel.filter((m) => m.args.args.typeElginpay === 'IniciarOperacaoAdministrativa');
    expect(admin).toHaveLength(1);
    expect(Object.keys(admin[0]!.args.args)).toEqual(['typeElginpay']);
    expect(app.opened).toEqual([]);
  });

  it('opens the sale and the settings on top of the menu', () => {
    const menu = opened();
    menu.openSale();
    menu.openSettings();
    expect(app.opened).toEqual(['CartProd', 'ConfigGeral']);
  });
});
