/*
 * Drives the cart screen's controller and text helpers without drawing the screen. A case seeds
 * the process-wide cart and catalogue, builds a controller, calls what a button or the field would
 * call, then reads back the cart lines, the opened screens and the dialog titles. Since both
 * stores are shared, the exact lists expected hold only if a case starts with them empty.
 */
import { describe, expect, it } from 'vitest';
import { useInProcess } from '../../tests/support/inProcess';
import { dialogTitles, testApp } from '../../tests/support/appContext';
import { eventually } from '../../tests/support/eventually';
import { CartInfo } from './CartInfo';
import { ProdsCart } from './ProdsCart';
import { LocalBase } from '../state/LocalBase';
import { Search_t } from '../backoffice/records';
import { CartProdController, amountText, quantityText, removeComandaQuestion, removeProductQuestion } from './CartProd';

const ip = useInProcess();

/**
 * The amount is a text of its own, not worked out from the quantity, so a case can set either to
 * something that is not a number.
 */
const line = (numComanda: string, codigo: string, unidade = 'UN', quantidade = '1.0', valorTotal = '2.00') =>
  new ProdsCart(numComanda, codigo, 'Produto ' + codigo, unidade, '2.00', quantidade, valorTotal, '0', '0', '', '');

/**
 * Lines appended before this call get sorted by it, because the controller's constructor sorts the
 * cart. The record of opened screens is emptied after the main menu is pushed, so a case sees only
 * what it opens itself.
 */
function cart() {
  const app = testApp(ip.platform, ['MainMenu', 'AddCartProd', 'CmdList', 'PaymentType']);
  app.nav.push('MainMenu');
  app.opened.length = 0;
  const c = new CartProdController(app);
  return { app, c };
}

describe('the cart screen', () => {
  it('sorts on opening and when a screen closes back, but not on a barcode add', () => {
    CartInfo.append(line('10', 'a'), line('2', 'b'), line('0', 'c'));
    LocalBase.prods.push(new Search_t('42', 'Pão', 'UN', '3.50', '789', '1'));
    const { app, c } = cart();
    expect(CartInfo.groups().map((g) => g.numComanda)).toEqual(['0', '10', '2']);
    // With the direct line gone, the scanned one, also comanda "0", can only come last if it was
    // appended without a sort.
    CartInfo.removeComanda('0');
    c.search.value = '789';
    c.lookup();
    expect(c.search.value).toBe('');
    expect(CartInfo.groups().map((g) => g.numComanda)).toEqual(['10', '2', '0']);
    c.produtos();
    expect(app.opened).toEqual(['AddCartProd']);
    app.nav.pop();
    // Called by hand because the controller was built directly, with no cart screen on the
    // navigator to resume.
    c.resumed();
    expect(CartInfo.groups().map((g) => g.numComanda)).toEqual(['0', '10', '2']);
  });

  it.each([
    ['a barcode of the catalogue adds its line', '789', [], ['42'], ''],
    ['a product name opens the catalogue with it searched', 'pão doce', [['AddCartProd', { search: 'pão doce' }]], [], ''],
    ['a name that starts with "2" is a name too', '2 pães', [['AddCartProd', { search: '2 pães' }]], [], ''],
    ['a code not in the catalogue is not found', '123', ['Produto não encontrado.'], [], ''],
  ])('the field: %s', (_, text, shown, lines, left) => {
    LocalBase.prods.push(new Search_t('42', 'Pão', 'UN', '3.50', '789', '1'));
    const { app, c } = cart();
    const pushed: unknown[] = [];
    const push = app.nav.push.bind(app.nav);
    // Keeps the parameters of each push as well as the name, then passes the call on; binding
    // keeps the original's `this`.
    app.nav.push = ((name: 'AddCartProd', params?: { search?: string }) => (pushed.push([name, params]), push(name, params))) as typeof app.nav.push;
    c.search.value = text;
    c.lookup();
    expect([...pushed, ...dialogTitles(app)]).toEqual(shown);
    expect(CartInfo.prods.map((l) => l.codigo)).toEqual(lines);
    expect(c.search.value).toBe(left);
  });

  // The refused code stays in the field, while a name skips the barcode lookup and goes on to the
  // catalogue screen.
  it('says the catalogue is not loaded for a code looked up before it came, and searches a name all the same', () => {
    const { app, c } = cart();
    c.search.value = '7896540001040';
    c.lookup();
    expect(dialogTitles(app)).toEqual(['Catálogo não carregado.']);
    expect(c.search.value).toBe('7896540001040');
    app.dialogs.open.value[0]!.close(false);
    c.search.value = 'croissant';
    c.lookup();
    expect(app.opened).toEqual(['AddCartProd']);
  });

  it('asks before each removal; "Não" keeps the cart, "Sim" removes the one line or the whole comanda', async () => {
    const twin = line('0', 'x');
    // Same texts as `twin` but another object: removal goes by identity, so a comparison by
    // content would take out the wrong line.
    const again = line('0', 'x');
    CartInfo.append(line('7', 'a'), twin, again, line('7', 'b'), line('8', 'c'));
    const { app, c } = cart();
    const removing = c.removeLine(again);
    // The question is already open here, since removeLine runs up to its first await before
    // returning.
    expect(dialogTitles(app)).toEqual(['Tem certeza que deseja remover o produto "Produto x?"']);
    app.dialogs.open.value[0]!.close(false);
    await removing;
    expect(CartInfo.prods).toHaveLength(5);
    const yes = c.removeLine(again);
    app.dialogs.open.value[0]!.close(true);
    await yes;
    expect(CartInfo.prods).toContain(twin);
    expect(CartInfo.prods).not.toContain(again);
    const comanda = c.removeComanda('7');
    expect(dialogTitles(app)).toEqual([removeComandaQuestion('7')]);
    expect(removeComandaQuestion('7')).toBe('Tem certeza que deseja remover a comanda "7"?');
    app.dialogs.open.value[0]!.close(true);
    await comanda;
    expect(CartInfo.prods.map((l) => l.numComanda)).toEqual(['0', '8']);
    expect(removeProductQuestion(twin)).toContain('"Produto x?"');
  });

  it('leaves a camera code beginning with "2" aside and looks the others up', async () => {
    LocalBase.prods.push(new Search_t('42', 'Pão', 'UN', '3.50', '7891', '1'));
    const { c } = cart();
    await ip.post('camera', { code: '2004201001250' });
    await c.scan();
    // The scan returns before writing to the field, so both the field and the cart stay empty.
    expect(c.search.value).toBe('');
    expect(CartInfo.prods).toHaveLength(0);
    await ip.post('camera', { code: '7891' });
    await c.scan();
    await eventually(() => expect(CartInfo.prods.map((l) => l.codigo)).toEqual(['42']));
  });

  it.each([
    ['KG', '0.350', '0.350'],
    ['UN', '1.0', '1'],
    ['UN', '2.5', '3'],
    ['KG', 'abc', '0.000'],
  ])('a %s line of quantity %s shows %s', (unidade, quantidade, shown) => {
    // "2.5" rounds to "3" with no decimals, and "abc" counts as 0, drawn with the kilogram's three
    // decimals.
    expect(quantityText(line('0', 'a', unidade, quantidade))).toBe(shown);
  });

  it('shows an amount that is not a number as it stands instead of failing the drawing', () => {
    expect(amountText(line('0', 'a', 'UN', '1', '12.5'))).toBe(' 12.50');
    // The comma makes the strict parse throw, so the raw text is shown after the same leading
    // blank.
    expect(amountText(line('0', 'a', 'UN', '1', '3,50'))).toBe(' 3,50');
  });
});
