/*
 * Drives the catalogue screen's controller against products pushed straight into LocalBase, then
 * through its parking between openings, then through real loads started by the main menu. The
 * controller works on a copy taken when it is built, so a test fills LocalBase first and builds
 * the controller after, and a later change reaches it through open(), the delayed tidying or the
 * end of a load. What the operator would see is read from the shown, search and category signals.
 * Tests that check the timing of the tidying swap in a fake clock and advance it by hand.
 */
import { describe, expect, it } from 'vitest';
import { useInProcess } from '../../tests/support/inProcess';
import { testApp } from '../../tests/support/appContext';
import { CATALOGUE_FAILED, CATALOGUE_LOADING, LocalBase, catalogueLoad } from '../state/LocalBase';
import { LoginController } from '../shell/Login';
import { MainMenuController } from '../shell/MainMenu';
import { loadedBase } from '../../tests/support/fixtures';
import { Categorias, Search_t } from '../backoffice/records';
import { FakeClock } from '../../tests/support/fakeClock';
import { AddCartProdController, addCartProdScreen, categoryPicture, priceText } from './AddCartProd';

const ip = useInProcess();

/**
 * The unit is fixed at UN because nothing here depends on it; the last argument is the code that
 * chooseCategory compares.
 */
const p = (cod: string, descricao: string, cat: string, price = '1.00') => new Search_t(cod, descricao, 'UN', price, '', cat);

function catalogue() {
  // Pushed before the controller is built, since its constructor copies the list. "Pão" stands in
  // two categories, so a search that kept the category would give a different result from one that
  // drops it.
  LocalBase.prods.push(p('1', 'Pão Doce', '1'), p('2', 'Bolo de Pão', '2'), p('3', 'Café', '2'));
  const app = testApp(ip.platform, ['AddProd']);
  return { app, c: new AddCartProdController(app) };
}
const codes = (c: AddCartProdController) => c.shown.value.map((x) => x.cod_prod);

describe('the catalogue screen', () => {
  it('never combines a category with a search, and "Todos" empties the search', () => {
    const { c } = catalogue();
    c.chooseCategory('2');
    expect(codes(c)).toEqual(['2', '3']);
    c.type('pão');
    // Product 1 belongs to category 1 and comes back although category 2 was chosen: type()
    // searches the full catalogue, not the narrowed list.
    expect(codes(c)).toEqual(['1', '2']);
    c.chooseCategory('1');
    expect(c.search.value).toBe('pão');
    expect(codes(c)).toEqual(['1']);
    c.todos();
    expect([c.search.value, c.category.value, codes(c)]).toEqual(['', '', ['1', '2', '3']]);
  });

  it('opens the entry for the tapped product, empties the search at once and lists everything on return', () => {
    const { app, c } = catalogue();
    c.type('café');
    c.pick(c.shown.value[0]!);
    expect(app.openedWith).toEqual([{ name: 'AddProd', params: { product: LocalBase.prods[2] } }]);
    expect(c.search.value).toBe('');
    // pick() clears the search text but leaves the list narrowed beneath the entry screen;
    // resumed() is what brings the full list back.
    expect(codes(c)).toEqual(['3']);
    app.nav.pop();
    c.resumed();
    expect(codes(c)).toEqual(['1', '2', '3']);
  });

  it('keeps the catalogue it opened with', () => {
    const { c } = catalogue();
    expect(codes(c)).toEqual(['1', '2', '3']);
    // Emptied in place, so a controller holding the same array would lose its products; type('')
    // then shows its own copy again.
    LocalBase.prods.length = 0;
    c.type('');
    expect(codes(c)).toEqual(['1', '2', '3']);
  });

  // Whitespace is removed before the check, so the second text fails on its exclamation mark, not
  // on its space. The third is twelve characters, groups of four with one closing pad, and passes.
  it.each([
    ['', null],
    ['not base64!', null],
    ['iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
  ])('the picture of a category whose IMAGEM_BASE64 is %j', (text, src) => {
    expect(categoryPicture(new Categorias('1', 'Pães', text))).toBe(src);
  });

  it('shows a price that is not a number as it stands', () => {
    expect(priceText(p('1', 'x', '1', '3.5'))).toBe('3.50');
    // The strict reading refuses the decimal comma, and the catch returns the text untouched
    // instead of hiding the price.
    expect(priceText(p('1', 'x', '1', '3,50'))).toBe('3,50');
  });
});

describe('the catalogue screen kept between its openings', () => {
  it('opens again as a new one would: every product, no category, an empty search, the catalogue as it is now', async () => {
    const clock = new FakeClock();
    LocalBase.prods.push(p('1', 'Pão Doce', '1'), p('2', 'Bolo de Pão', '2'), p('3', 'Café', '2'));
    const c = new AddCartProdController(testApp({ ...ip.platform, clock }, ['AddProd']));
    c.chooseCategory('2');
    c.type('pão');
    c.close();
    // Put back a moment after the closing, not in the closing tap's own task.
    expect(codes(c)).toEqual(['1', '2']);
    await clock.advance(50);
    expect([c.search.value, c.category.value, codes(c)]).toEqual(['', '', ['1', '2', '3']]);
    // A new array rather than a refill: open() notices by identity that its source is another list
    // and takes the catalogue again.
    LocalBase.prods = [p('4', 'Quindim', '3')];
    c.open();
    expect(codes(c)).toEqual(['4']);
    // Opened again before its putting back came.
    c.type('x');
    c.close();
    // The 50 ms have not passed, so the tidying is still pending and open() runs it at once;
    // otherwise the search "x" would still be there.
    c.open();
    expect([c.search.value, codes(c)]).toEqual(['', ['4']]);
    c.dispose();
  });

  it('takes a new load of as many products, refilled into the same list, in place of the one it kept', async () => {
    const clock = new FakeClock();
    LocalBase.prods.push(p('1', 'Pão Doce', '1', '1.00'), p('2', 'Café', '2', '2.00'));
    catalogueLoad.value = 'loaded';
    const c = new AddCartProdController(testApp({ ...ip.platform, clock }, ['AddProd']));
    c.close();
    await clock.advance(50);
    // The main menu's "Tentar novamente" or the next log-in: the same list refilled, new prices.
    catalogueLoad.value = 'loading';
    // Same array and same length, so comparing lists finds no change. The 'loaded' that follows
    // makes the parked controller forget its source, which forces a fresh copy at the next
    // tidying.
    LocalBase.prods.splice(0, 2, p('1', 'Pão Doce', '1', '1.20'), p('2', 'Café', '2', '2.50'));
    catalogueLoad.value = 'loaded';
    await clock.advance(0);
    c.open();
    expect(c.shown.value.map((x) => x.vlr_preco)).toEqual(['1.20', '2.50']);
    c.dispose();
  });

  it('is the same screen at every opening while closed, and a second one while open', () => {
    const app = testApp(ip.platform, ['AddProd']);
    const first = addCartProdScreen(app);
    const second = addCartProdScreen(app);
    expect([first.kept, second.kept, second === first]).toEqual([true, false, false]);
    second.dispose!();
    // Disposing the kept screen merely parks it, which is why the next call can hand it out again;
    // the second screen's dispose ends its controller for good.
    first.dispose!();
    expect(addCartProdScreen(app)).toBe(first);
  });
});

describe('the catalogue screen opened while the catalogue loads', () => {
  it('fills when the main menu\'s load ends, keeping the search typed meanwhile', async () => {
    const app = testApp(ip.platform, ['AddProd']);
    await new LoginController(app).startSequence();
    const menu = new MainMenuController(app);
    // Not awaited, so the controller below is built while the load is still under way and its list
    // is empty.
    const loading = menu.loadCatalogue();
    const c = new AddCartProdController(app);
    expect([c.emptyText(), c.shown.value.length]).toEqual([CATALOGUE_LOADING, 0]);
    c.type('a');
    await loading;
    expect(c.full).toHaveLength(loadedBase.prods);
    expect(c.cats.value).toHaveLength(loadedBase.cats);
    // Guards the next check, since every() is true of an empty list. There, NFD splits an accented
    // letter into its base and its mark, so "ã" counts as an "a".
    expect(c.shown.value.length).toBeGreaterThan(0);
    expect(c.shown.value.every((x) => /a/i.test(x.descricao.normalize('NFD')))).toBe(true);
    c.dispose();
  });

  it('says the load failed, and fills once it is tried again', async () => {
    const app = testApp(ip.platform, ['AddProd']);
    await new LoginController(app).startSequence();
    await ip.post('scenario', { name: 'backoffice-dead' });
    const menu = new MainMenuController(app);
    const loading = menu.loadCatalogue();
    const c = new AddCartProdController(app);
    await loading;
    expect([c.emptyText(), c.shown.value.length]).toEqual([CATALOGUE_FAILED, 0]);
    await ip.post('scenario', { name: 'backoffice-dead', off: true });
    await menu.loadCatalogue();
    // The same controller fills without being reopened: its effect reloads on 'loaded', and with
    // no search or category set it shows the whole catalogue.
    expect(c.shown.value).toHaveLength(loadedBase.prods);
    c.dispose();
  });
});
