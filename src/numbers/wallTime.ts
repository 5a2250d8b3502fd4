// A shop's wall clock at an instant, in a named time zone (IANA, "America/Sao_Paulo"), whatever
// zone the device's own clock is set to. Intl's formatToParts does the zone's rules (Chromium 57
// on); a zone the platform does not know falls back to Brasília's fixed UTC-03:00, which has had
// no daylight saving since 2019.

export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export const SHOP_ZONE = 'America/Sao_Paulo';
const BRASILIA_MS = -3 * 3600_000;

const formats = new Map<string, Intl.DateTimeFormat | null>();

function format(zone: string): Intl.DateTimeFormat | null {
  let f = formats.get(zone);
  if (f === undefined) {
    try {
      f = new Intl.DateTimeFormat('en-US', {
        timeZone: zone, hour12: false, year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric',
      });
    } catch {
      f = null;
    }
    formats.set(zone, f);
  }
  return f;
}

export function wallTime(at: Date, zone: string): WallTime {
  const f = format(zone);
  if (f === null) {
    const t = new Date(at.getTime() + BRASILIA_MS);
    return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate(), hour: t.getUTCHours(), minute: t.getUTCMinutes(), second: t.getUTCSeconds() };
  }
  const parts: Record<string, number> = {};
  for (const p of f.formatToParts(at)) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  // some engines write midnight as hour 24 under hour12: false
  return { year: parts.year!, month: parts.month!, day: parts.day!, hour: parts.hour! % 24, minute: parts.minute!, second: parts.second! };
}
