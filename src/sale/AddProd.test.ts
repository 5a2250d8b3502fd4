/*
 * Checks how the product entry controller obtains a quantity, by stepping, typing or weighing, and
 * when it turns that into a cart line. The scale tests talk to a simulated scale through the
 * in-process support, while the one-second wait runs on a fake clock. They therefore first let the
 * real exchange finish, then advance the clock, and only then read the field. The remaining tests
 * set the quantity directly and look at the dialogs, the cart lines and the top of the screen
 * stack.
 */
import { describe, expect, it } from 'vitest';
import { useInProcess } from '../../tests/support/inProcess';
import { dialogTitles, testApp } from '../../tests/support/appContext';
import { eventually } from '../../tests/support/eventually';
import { FakeClock } from '../../tests/support/fakeClock';
import { fixtures } from '../../tests/support/fixtures';
import { Search_t } from '../backoffice/records';
import { AppGlobals } from '../state/AppGlobals';
import { BlueBall } from '../devices/BlueBall';
import { SCALE_WAIT_MS } from '../devices/scaleReading';
import { CartInfo } from './CartInfo';
import { AddProdController, NO_PRICE, PLACE_ON_SCALE, SCALE_DISCONNECTED, TOO_LITTLE } from './AddProd';

const ip = useInProcess();


const product = (unit: string, price = '12.90') => new Search_t('42', 'Pão Francês', unit, price, '', '1');

/**
 * Builds the stack as the operator would have it, because adicionar() pops two screens and must
 * land on CartProd. The clock is returned so that a test can end the wait for a weight itself.
 */
function entry(unit: string, price?: string) {
  const clock = new FakeClock();
  const app = testApp({ ...ip.platform, clock }, ['MainMenu', 'CartProd', 'AddCartProd', 'AddProd']);
  app.nav.push('MainMenu');
  app.nav.push('CartProd');
  app.nav.push('AddCartProd');
  const c = new AddProdController(app, product(unit, price));
  app.nav.push('AddProd', { product: c.product });
  return { app, c, clock };
}

const toScale = async () => (await ip.control.get('bluetooth/scale')).frames.filter((f) => f.direction === 'to-scale').map((f) => f.hex);

describe('the product entry screen', () => {
  it('by the kilogram: sends the price, then a weight request, and takes the weight one second later', async () => {
    await new BlueBall(ip.platform.serial, { log: () => undefined }, AppGlobals).connect(fixtures.scaleMac);
    await ip.post('bluetooth/scale', { grams: 350 });
    const { c, clock } = entry('KG');
    expect(c.qty.value).toBe('1.0');
    // Not awaited: open() finishes only after the fake clock has moved, so awaiting it here would
    // block the test.
    void c.open();
    await eventually(async () => expect(await toScale()).toEqual(['0231323930' + '03', '05000000']));
    await eventually(() => expect(AppGlobals.scaleWeight).toBe('0.350'));
    // One millisecond short of the wait, the weight is already in AppGlobals but the field still
    // holds the opening value.
    await clock.advance(SCALE_WAIT_MS - 1);
    expect(c.qty.value).toBe('1.0');
    await clock.advance(1);
    expect(c.qty.value).toBe('0.350');
    // The scale button: cleared, asked again; the field is empty when no weight came.
    await ip.post('bluetooth/scale/drop');
    await eventually(() => expect(AppGlobals.scaleConnection?.closed).toBe(true));
    void c.weigh();
    await clock.advance(SCALE_WAIT_MS);
    expect(c.qty.value).toBe('');
  });

  it('with no scale says so, leaves the field empty rather than 1.0 kg, and waits for nothing', async () => {
    const { c, clock } = entry('KG');
    await c.open();
    // Sending the price fails without a link, and open() returns before the timed reading starts,
    // so no timer is left and the await above can finish.
    expect(clock.pending).toBe(0);
    expect([c.qty.value, c.scale.value]).toEqual(['', 'disconnected']);
    expect(SCALE_DISCONNECTED).toBe('Balança desconectada');
  });

  // minus() steps down only from above 1, so 1.0 and 0.5 stay as they are and never reach zero.
  // Text that is not a number is left alone by both buttons.
  it.each([
    ['plus', '1', '2.0'],
    ['plus', '2.5', '3.5'],
    ['minus', '2.0', '1.0'],
    ['minus', '1.0', '1.0'],
    ['minus', '0.5', '0.5'],
    ['plus', '', ''],
    ['minus', 'x', 'x'],
  ] as const)('%s on %j gives %j', (step, from, to) => {
    const { c } = entry('UN');
    c.qty.value = from;
    c[step]();
    expect(c.qty.value).toBe(to);
  });

  // The order of the checks decides the message: weight for kilograms, then the smallest quantity,
  // then the price. "0,0004" is read as 0.0004, below 0.001. The price "3,50" is refused because
  // the comma is accepted in the quantity but not in the record's price.
  it.each([
    ['KG', '12.90', '0.0004', PLACE_ON_SCALE],
    ['KG', '12.90', '', PLACE_ON_SCALE],
    ['KG', '12.90', '0,0004', PLACE_ON_SCALE],
    ['UN', '12.90', '0', TOO_LITTLE],
    ['UN', '0', '1', NO_PRICE],
    ['UN', '-2.00', '1', NO_PRICE],
    ['UN', '3,50', '1', NO_PRICE],
  ])('a %s product at %s with quantity %j shows its dialog and adds nothing', (unit, price, qty, message) => {
    const { app, c } = entry(unit, price);
    c.qty.value = qty;
    c.adicionar();
    expect(dialogTitles(app)).toEqual([message]);
    expect(CartInfo.prods).toHaveLength(0);
  });

  it('reconnects the scale from the screen once it can be reached, then weighs', async () => {
    // reconnect() takes the address from AppGlobals, so it has to be set before the first attempt.
    AppGlobals.scaleMac = fixtures.scaleMac;
    await ip.post('scenario', { name: 'scale-unreachable' });
    await ip.post('bluetooth/scale', { grams: 1250 });
    const { c, clock } = entry('KG');
    await c.reconnect();
    expect(c.scale.value).toBe('disconnected');
    await ip.post('scenario', { name: 'scale-unreachable', off: true });
    const done = c.reconnect();
    // The weight must have arrived before the clock moves, since the field takes whatever is there
    // when the wait ends. open() cleared the earlier value, so this one belongs to the new
    // reading.
    await eventually(() => expect(AppGlobals.scaleWeight).toBe('1.250'));
    await clock.advance(SCALE_WAIT_MS);
    await done;
    expect([c.qty.value, c.scale.value]).toEqual(['1.250', 'weighed']);
  });

  it('with nothing on the scale asks for the product on it', async () => {
    await new BlueBall(ip.platform.serial, { log: () => undefined }, AppGlobals).connect(fixtures.scaleMac);
    await ip.post('bluetooth/scale', { grams: 0 });
    const { app, c, clock } = entry('KG');
    const opening = c.open();
    await eventually(() => expect(AppGlobals.scaleWeight).toBe('0.000'));
    await clock.advance(SCALE_WAIT_MS);
    await opening;
    // "0.000" is a readable number but lies below 0.001, so it counts as no weight and adding is
    // refused with the same request.
    expect(c.scale.value).toBe('noWeight');
    c.adicionar();
    expect(dialogTitles(app)).toEqual([PLACE_ON_SCALE]);
  });

  // 0.350 × 12.90 is 4.515 and the line is expected to carry 4.51, not 4.52; 1.5 × 12.90 is
  // exactly 19.35. Kilograms are written with three decimals, litres as typed.
  it.each([
    ['KG', '0,350', '0.350', '4.51'],
    ['LT', '1,5', '1.5', '19.35'],
  ])('reads a decimal comma as the point: %s %j', (unit, typed, quantidade, valorTotal) => {
    const { c } = entry(unit);
    c.qty.value = typed;
    c.adicionar();
    expect(CartInfo.prods.map((l) => [l.quantidade, l.valorTotal])).toEqual([[quantidade, valorTotal]]);
  });

  it('adds one line however often "Adicionar" is tapped, and closes onto the cart', () => {
    const { app, c } = entry('KG');
    c.qty.value = '0.35';
    c.adicionar();
    // The first call marked the product as added, so this one returns at once. Without that it
    // would add a second line and pop two more screens, leaving CartProd no longer on top.
    c.adicionar();
    expect(CartInfo.prods.map((l) => [l.quantidade, l.valorTotal])).toEqual([['0.350', '4.51']]);
    expect(app.nav.top?.name).toBe('CartProd');
  });

  it('does nothing with a quantity it cannot read', () => {
    const { app, c } = entry('UN');
    // An empty field gives no number. For a product sold by weight that would ask for the scale,
    // but here adicionar() returns silently and the screen stays open.
    c.qty.value = '';
    c.adicionar();
    expect(dialogTitles(app)).toEqual([]);
    expect(CartInfo.prods).toHaveLength(0);
    expect(app.nav.top?.name).toBe('AddProd');
  });

  it('takes digits only for units, anything for other units', () => {
    // The point is dropped along with the letter, so "1.5a" becomes fifteen. Other units keep the
    // text as typed, and it is judged later, when adding.
    expect(entry('UN').c.filter('1.5a')).toBe('15');
    expect(entry('CX').c.filter('1.5a')).toBe('1.5a');
    expect(entry('CX').c.qty.value).toBe('1.0');
  });
});
