import { formatTime } from '../../time.ts';

// Which earlier versions of one item are kept: the newest RECENT_KEPT, and
// beyond those the newest of each calendar day (in the server's time zone)
// for DAILY_KEPT_DAYS days back from now.

export const RECENT_KEPT = 50;
export const DAILY_KEPT_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface VersionStamp {
  id: number;
  savedAt: number;
}

/** Ids to delete; `versions` must be newest first. */
export function versionsToPrune(versions: readonly VersionStamp[], now: number, timeZone: string): number[] {
  const oldestDaily = now - DAILY_KEPT_DAYS * DAY_MS;
  const daysKept = new Set<string>();
  const pruned: number[] = [];
  versions.forEach((v, index) => {
    const day = formatTime(v.savedAt, timeZone).slice(0, 10);
    // A day that one of the recent versions stands for needs no second one.
    if (index < RECENT_KEPT) {
      daysKept.add(day);
      return;
    }
    if (v.savedAt >= oldestDaily && !daysKept.has(day)) {
      daysKept.add(day);
      return;
    }
    pruned.push(v.id);
  });
  return pruned;
}
