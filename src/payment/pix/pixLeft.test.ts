// A Pix charge is never forgotten: leaving it open asks first, the journal keeps it, and a payment
// that comes later is found at the next start and its order posted once.
import { beforeEach, describe, expect, it } from 'vitest';
import { useInProcess } from '../../../tests/support/inProcess';
import { testApp, dialogTitles, type TestApp } from '../../../tests/support/appContext';
import { fixtures } from '../../../tests/support/fixtures';
import { eventually } from '../../../tests/support/eventually';
import { FakeClock } from '../../../tests/support/fakeClock';
import { AppGlobals } from '../../state/AppGlobals';
import { CartInfo } from '../../sale/CartInfo';
import { ProdsCart } from '../../sale/ProdsCart';
import { resetProcessState } from '../../state/processState';
import { applyDeployment } from '../../state/AppGlobals';
import { LEAVE_QUESTION, PixController } from './PixController';
import { checkLeftPix, takeUpNext } from '../../resume/resume';
import '../../order/enviaNfce';

const ip = useInProcess();
let app: TestApp;

function fresh(): void {
  app = testApp({ ...ip.platform, clock: new FakeClock() }, ['MainMenu', 'PixScreen', 'Nfce', 'CartProd', 'PaymentType']);
  AppGlobals.hostname = ip.sandbox.host;
  AppGlobals.deviceId = fixtures.androidId;
}

beforeEach(async () => {
  await ip.post('files/clear');
  fresh();
  CartInfo.append(new ProdsCart('0', '1', 'Bolo', 'UN', '3.00', '2', '6.00', '0', '0', '', ''));
});

const files = async () => (await ip.control.get('files')).map((f) => f.name.replace(/-[A-Z0-9]+\./, '-ID.'));

describe('leaving the Pix screen with the charge open', () => {
  it('asks; "Não" stays, "Sim" leaves and the journal keeps the charge, asked about at the next start', async () => {
    app.nav.push('PixScreen');
    const c = new PixController(app);
    c.screen = app.nav.top!.screen;
    await c.open();
    expect(c.hash.value).not.toBe('');

    const no = c.leave();
    expect(dialogTitles(app)).toEqual([LEAVE_QUESTION]);
    app.dialogs.open.value[0]!.close(false);
    await no;
    expect(app.nav.top!.name).toBe('PixScreen');

    const yes = c.leave();
    app.dialogs.open.value[0]!.close(true);
    await yes;
    expect(app.nav.top!.name).toBe('Login');
    expect(await files()).toEqual([expect.stringMatching(/^venda-\d{8}-ID\.watch\.json$/)]);

    // a later start: not paid yet, nothing is taken up; paid, its order goes out once
    resetProcessState();
    applyDeployment(await ip.platform.deployment.load());
    fresh();
    app.nav.push('MainMenu');
    await checkLeftPix(app);
    expect(await takeUpNext(app)).toBe(false);
    await ip.post('pix/pay', {});
    await checkLeftPix(app);
    expect(await takeUpNext(app)).toBe(true);
    expect(dialogTitles(app)).toEqual([]);
    expect(app.openedWith.at(-1)!.params).toMatchObject({ notice: 'Pix de R$ 6,00 recebido: enviando o pedido' });
    await eventually(async () => expect(await ip.control.get('orders')).toHaveLength(1));
    const [order] = await ip.control.get('orders');
    expect((order!.document as { forma_pag: unknown }).forma_pag).toEqual([{ id_forma: 17, valor_forma: 6 }]);
    expect(CartInfo.prods.map((l) => l.descricao)).toEqual(['Bolo']);
    await checkLeftPix(app);
    expect(await takeUpNext(app)).toBe(false);
    expect(await ip.control.get('orders')).toHaveLength(1);
  });
});
