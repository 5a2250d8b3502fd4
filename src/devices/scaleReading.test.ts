/*
 * Checks that weighOnce gives back whatever weight is in the shared AppGlobals once its wait is
 * over, and an empty text if none came. The sandbox's scale answers in real time while the wait
 * runs on a FakeClock, so the arrival of the weight and the end of the wait can be told apart.
 */
import { describe, expect, it } from 'vitest';
import { useInProcess } from '../../tests/support/inProcess';
import { eventually } from '../../tests/support/eventually';
import { FakeClock } from '../../tests/support/fakeClock';
import { fixtures } from '../../tests/support/fixtures';
import { BlueBall } from './BlueBall';
import { SCALE_WAIT_MS, weighOnce } from './scaleReading';
import { AppGlobals } from '../state/AppGlobals';

const ip = useInProcess();

describe('one reading of the scale on a clock the test moves', () => {
  it('reads the twin\'s weight only when the second has passed, while the sandbox still answers', async () => {
    const clock = new FakeClock();
    const ball = new BlueBall(ip.platform.serial, { log: () => undefined }, AppGlobals);
    await ball.connect(fixtures.scaleMac);
    await ip.post('bluetooth/scale', { grams: 350 });
    let read: string | undefined;
    // Not awaited: the promise settles only after the clock is advanced below, so awaiting it here
    // would hang.
    void weighOnce(ball, clock, AppGlobals).then((w) => (read = w));
    // The twin's answer arrives over the real link while the clock stands still.
    await eventually(() => expect(AppGlobals.scaleWeight).toBe('0.350'));
    expect(read).toBeUndefined();
    await clock.advance(SCALE_WAIT_MS - 1);
    expect(read).toBeUndefined();
    await clock.advance(1);
    expect(read).toBe('0.350');
  });

  it('reads an empty weight when no scale answered', async () => {
    const clock = new FakeClock();
    // A leftover weight, which shows that weighOnce clears it first. This ball is not connected,
    // so nothing replaces the empty text.
    AppGlobals.scaleWeight = '0.100';
    const reading = weighOnce(new BlueBall(ip.platform.serial, { log: () => undefined }, AppGlobals), clock, AppGlobals);
    await clock.advance(SCALE_WAIT_MS);
    expect(await reading).toBe('');
  });
});
