// Server-formatted times: "yyyy-MM-dd HH:mm:ss" in the configured time zone.

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** The zone's offset from UTC at that instant, in ms, through Intl (slow). */
function zoneOffset(ms: number, timeZone: string): number {
  const p: Record<string, number> = {};
  for (const part of formatter(timeZone).formatToParts(ms)) p[part.type] = Number(part.value);
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return wall - Math.floor(ms / 1000) * 1000;
}

// Lists format dozens of times per request and Intl is slow, so offsets are
// kept per quarter hour. A quarter whose two ends disagree holds a change of
// offset; its times are worked out one by one.
const QUARTER = 15 * 60 * 1000;
const offsets = new Map<string, Map<number, number | null>>();

function offsetAt(ms: number, timeZone: string): number {
  let zone = offsets.get(timeZone);
  if (!zone) {
    zone = new Map();
    offsets.set(timeZone, zone);
  }
  const quarter = Math.floor(ms / QUARTER);
  let known = zone.get(quarter);
  if (known === undefined) {
    const first = zoneOffset(quarter * QUARTER, timeZone);
    known = first === zoneOffset(quarter * QUARTER + QUARTER - 1000, timeZone) ? first : null;
    if (zone.size > 100_000) zone.clear();
    zone.set(quarter, known);
  }
  return known ?? zoneOffset(ms, timeZone);
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "yyyy-MM-dd HH:mm:ss" of an epoch-ms time in the given time zone. */
export function formatTime(ms: number, timeZone: string): string {
  const d = new Date(ms + offsetAt(ms, timeZone));
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

const DAY_MS = 24 * 3600 * 1000;

/** The calendar day of an epoch-ms time in the given time zone, as a count of days; differences are whole days. */
export function dayNumber(ms: number, timeZone: string): number {
  return Math.floor((ms + offsetAt(ms, timeZone)) / DAY_MS);
}
