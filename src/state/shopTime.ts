// The shop's time for what the application shows and prints: the zone AppGlobals.timeZone names
// (the deployment's "timeZone", America/Sao_Paulo unless it says otherwise), so a note, its row in
// the day's sales and the summary agree on a device whose clock runs in another zone.
import { wallTime, type WallTime } from '../numbers/wallTime';
import { AppGlobals } from './AppGlobals';
import { twoDigits } from '../numbers/digits';

export function shopTime(at: Date): WallTime {
  return wallTime(at, AppGlobals.timeZone);
}

/** HH:mm of an ISO time on the shop's clock, as its NFC-e and the day's summary write the moment. */
export function shopHour(iso: string): string {
  const w = shopTime(new Date(iso));
  return `${twoDigits(w.hour)}:${twoDigits(w.minute)}`;
}
