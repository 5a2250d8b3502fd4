// The shop's time for what the application shows and prints: the zone AppGlobals.timeZone names
// (the deployment's "timeZone", America/Sao_Paulo unless it says otherwise), so a note, its row in
// the day's sales and the summary agree on a device whose clock runs in another zone.
import { wallTime, type WallTime } from '../numbers/wallTime';
import { AppGlobals } from './AppGlobals';

export function shopTime(at: Date): WallTime {
  return wallTime(at, AppGlobals.timeZone);
}
