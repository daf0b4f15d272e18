/**
 * The first moment strictly after `now` whose local time of day is hour:minute (seconds 0).
 * Local calendar arithmetic, so across a daylight-saving change the wall-clock time stays.
 */
export function nextOccurrence(now: Date, hour: number, minute: number): Date {
  if (!Number.isInteger(hour) || hour < 0 || hour > 23 || !Number.isInteger(minute) || minute < 0 || minute > 59) {
    throw new RangeError(`nextOccurrence: not a time of day: ${hour}:${minute}`);
  }
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0);
  if (today.getTime() > now.getTime()) return today;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, hour, minute, 0, 0);
}
