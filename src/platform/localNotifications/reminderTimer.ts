import { nextOccurrence } from './nextOccurrence';

const two = (n: number) => String(n).padStart(2, '0');

/** One showing of the reminder: its local day and time of day, as "YYYY-MM-DDTHH:mm". */
export function showingKey(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}T${two(at.getHours())}:${two(at.getMinutes())}`;
}

/**
 * When the reminder is next due: the first hour:minute strictly after `now`, skipping a
 * showing already made. A timer that fires a little early (the clock was set back) would
 * otherwise be armed again for the same minute and show the reminder twice.
 */
export function nextShowing(now: Date, hour: number, minute: number, lastShown: string | null): Date {
  const next = nextOccurrence(now, hour, minute);
  return showingKey(next) === lastShown ? nextOccurrence(next, hour, minute) : next;
}
