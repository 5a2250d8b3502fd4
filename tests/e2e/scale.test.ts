/*
 * Takes the scale from login to disconnection in one journey: the sandbox plays the scale, the
 * page's state shows what the app made of it, and the sandbox's log and frame list show what
 * crossed the link. The steps build on each other, since the frame list read near the end has to
 * hold exactly the two weighings asked for before it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { eventually, useHarness, inspect, enter, visible } from './harness';
import { fixtures } from '../support/fixtures';

const h = useHarness();

type Devices = { connectScale(): Promise<void>; priceTrigger(): Promise<boolean> };
/**
 * The name travels as an argument because the function runs inside the page, where nothing of this
 * module's scope exists.
 */
const devices = (page: Page, action: keyof Devices) =>
  page.evaluate(async (name): Promise<boolean | void> => (window as unknown as { tavloDevices: Devices }).tavloDevices[name](), action);

async function loggedIn(): Promise<Page> {
  const page = await h.openApp();
  // The scale's address has to be in the state before login, as the main menu connects on opening.
  await eventually(async () => expect((await inspect(page)).scaleMac).toBe(fixtures.scaleMac));
  await enter(page);
  await visible(page, 'MainMenu').waitFor();
  return page;
}

describe('the Bluetooth scale', () => {
  it('connects after login, and a weight set in the sandbox arrives in scaleWeight', async () => {
    const page = await loggedIn();
    // the main menu connects the scale on opening; where it does not (yet), the page asks
    const scale = await h.control.get('bluetooth/scale');
    if (!scale.links.some((l) => l.open)) await devices(page, 'connectScale');
    await eventually(async () => expect((await inspect(page)).scaleConnected).toBe(true));
    // a connect of the menu's still on its way would replace ours: one link stays open either way
    await eventually(async () => {
      // toMatchObject also compares the array's length, so two open links fail here as surely as
      // none.
      expect((await h.control.get('bluetooth/scale')).links.filter((l) => l.open)).toMatchObject([{ address: fixtures.scaleMac }]);
    });

    await h.post('bluetooth/scale', { grams: 1250 });
    await expect(devices(page, 'priceTrigger')).resolves.toBe(true);
    await eventually(async () => expect((await inspect(page)).scaleWeight).toBe('1.250'));

    await h.post('bluetooth/scale', { grams: 350 });
    await h.post('bluetooth/scale/split');
    await devices(page, 'priceTrigger');
    await eventually(async () => expect((await inspect(page)).scaleWeight).toBe('0.350'));
    const from = (await h.control.get('bluetooth/scale')).frames.filter((f) => f.direction === 'from-scale').map((f) => f.hex);
    // The first frame is STX, "1250", ETX. The second weighing, "0350", comes in two pieces, "03"
    // and "50", which the page has to join before it can show 0.350.
    expect(from).toEqual(['023132353003', '023033', '353003']);

    await h.post('bluetooth/scale/send', { text: '!' });
    await eventually(async () => expect((await inspect(page)).scaleConnected).toBe(false));
    const log = await eventually(async () => {
      const lines = await h.control.get('log');
      expect(lines).toContain('Disconnecting by local host');
      return lines;
    });
    expect(log).toContain('Connected to the device');
    expect(log).toContain('Data incoming: \x021250\x03');
  });
});
