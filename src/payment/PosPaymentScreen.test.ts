/*
 * Pays one cart line through the card-machine controller and checks the order that arrives at the
 * in-process services, together with the screen or dialog that follows. The steps are the
 * operator's: the controller is built over the cart, a brand is selected, and finalizar passes the
 * selection's type to the order routine. AppGlobals and CartInfo are static, so the host, device
 * id and cart line are set before each test, ahead of the controller, which reads the total as it
 * is constructed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useInProcess } from '../../tests/support/inProcess';
import type { PostedOrder } from '../../tests/support/control';
import { testApp, dialogTitles, type TestApp } from '../../tests/support/appContext';
import { fixtures } from '../../tests/support/fixtures';
import { AppGlobals } from '../state/AppGlobals';
import { CartInfo } from '../sale/CartInfo';
import { ProdsCart } from '../sale/ProdsCart';
import { Cards } from '../backoffice/records';
import { BRAND_MESSAGE } from '../order/enviaNfce';
import { PosPaymentController, brandPicture } from './PosPaymentScreen';


const ip = useInProcess();
let app: TestApp;
beforeEach(() => {
  app = testApp(ip.platform, ['Nfce']);
  AppGlobals.hostname = ip.sandbox.host;
  AppGlobals.deviceId = fixtures.androidId;
  // a comanda line with a surcharge: the card machine charges the line amount and the surcharge
  CartInfo.append(new ProdsCart('10', '3', 'Café', 'UN', '4.50', '2', '9.00', '0', '0.90', '', ''));
});

/**
 * Both brands have id 1, so only the strip's type can tell them apart; Maestro's picture number 0
 * checks that a falsy number still gives a file name.
 */
const visa = new Cards(1, 'Visa', 'C', 1);
const maestro = new Cards(1, 'Maestro', 'D', 0);
const orders = () => ip.get<PostedOrder[]>('orders');

describe('the card-machine screen', () => {
  it('moves one selection over both strips and sends the kind of the brand tapped last', async () => {
    const c = new PosPaymentController(app);
    // The constructor already stores the total, 9.00 + 0.90, before a brand is chosen.
    expect(AppGlobals.saleTotal).toBe(9.9);
    c.select('cred', visa);
    c.select('debt', maestro);
    // select replaces type and id together, so tapping the debit brand drops the credit one
    // despite the equal ids.
    expect([c.isSelected('cred', visa), c.isSelected('debt', maestro)]).toEqual([false, true]);
    await c.finalizar();
    const [order] = await orders();
    expect(order!.document.forma_pag).toEqual([{ id_forma: 4, valor_forma: 9.9 }]);
    expect(order!.document.pedido.total_geral).toBe(9.9);
    expect(AppGlobals.paidWithoutTef).toBe(true);
    expect(app.opened).toEqual(['Nfce']);
  });

  it('a credit brand sends kind 3; two brands of one strip with the same id are both selected', async () => {
    const c = new PosPaymentController(app);
    // Same strip and same id as visa: isSelected compares nothing else, so selecting one marks
    // both.
    const twin = new Cards(1, 'Visa Gold', 'C', 2);
    c.select('cred', twin);
    expect([c.isSelected('cred', visa), c.isSelected('cred', twin), c.isSelected('debt', maestro)]).toEqual([true, true, false]);
    await c.finalizar();
    expect((await orders())[0]!.document.forma_pag[0]!.id_forma).toBe(3);
  });

  it('with no brand chosen shows the dialog and sends nothing', async () => {
    // The cart has a valid total, so finalizar gets past its own guard and hands over the empty
    // type, which brings up the dialog.
    await new PosPaymentController(app).finalizar();
    expect(dialogTitles(app)).toEqual([BRAND_MESSAGE]);
    expect(await orders()).toEqual([]);
    expect(app.opened).toEqual([]);
  });

  it('names the picture by the brand\'s id_imagem, 0 included', () => {
    expect([brandPicture(visa), brandPicture(maestro)]).toEqual(['imagens/cards/1.png', 'imagens/cards/0.png']);
  });
});
