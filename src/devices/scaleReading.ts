// One reading of the scale as the product entry screen takes it: the last weight cleared, the
// weight request sent (not awaited), and whatever the scale reported read one second later.
import type { Clock } from '../platform/ports';
import { sleep } from '../platform/clock';
import type { BlueBall, ScaleGlobals } from './BlueBall';

export const SCALE_WAIT_MS = 1000;

/** Resolves with scaleWeight one second after the request: "" when no reading arrived. */
export function weighOnce(ball: BlueBall, clock: Clock, globals: ScaleGlobals): Promise<string> {
  globals.scaleWeight = '';
  ball.priceTrigger().catch(() => undefined);
  return sleep(clock, SCALE_WAIT_MS).then(() => globals.scaleWeight);
}
