import { dayKeyOf, daysInMonth, inDayOrder } from '@/domain/dayKey';
import { withinHint, type DaysHint } from '@/domain/protocol/documents';
import type { DayRecord } from '@/platform/documents/types';
import { addMonths, type Month } from './history';

// The history is read in parts: the month on screen first (a month is a few KB, ten years
// several hundred), then the whole list the streaks need, and the month again whenever the
// screen comes back into view. Each answer says how the server stood when it was asked, so
// for every day the latest asked read that covers the day is the one shown.

/** One answer of a listing: of the whole history (`range` null) or of a range of days. */
export type HistoryRead = {
  /** The order in which reads were asked: a later one holds what an earlier one does, or newer. */
  asked: number;
  range: DaysHint | null;
  records: DayRecord[];
  /** The server was out of reach: the days the device holds, perhaps not all. */
  fromCache: boolean;
};

/** The days of a calendar month as a range. */
export const monthDays = ({ year, month }: Month): DaysHint => ({
  from: dayKeyOf({ year, month, day: 1 }),
  to: dayKeyOf({ year, month, day: daysInMonth(year, month) }),
});

/** The days of `months` months ending with the month of `now`: from the first of the earliest to the last of that one. */
export function trendDays(now: Date, months: number): DaysHint {
  const last = { year: now.getFullYear(), month: now.getMonth() + 1 };
  return { from: monthDays(addMonths(last, 1 - months)).from, to: monthDays(last).to };
}

const sameRange = (a: DaysHint | null, b: DaysHint | null) => a?.from === b?.from && a?.to === b?.to;

/**
 * The reads worth keeping once `read` has arrived: for the whole history and for each range,
 * the latest asked, and none asked before the latest whole list, which holds all they told.
 * An answer overtaken so is dropped.
 */
export function keepRead(reads: readonly HistoryRead[], read: HistoryRead): HistoryRead[] {
  const overtaken = (r: HistoryRead) => r.asked > read.asked && (!r.range || sameRange(r.range, read.range));
  if (reads.some(overtaken)) return [...reads];
  const kept = reads.filter((r) => !sameRange(r.range, read.range) && (read.range || r.asked > read.asked));
  return [...kept, read].sort((a, b) => a.asked - b.asked);
}

/** The records the reads tell, in day order: each day from the latest asked read covering it. */
export function combinedRecords(reads: readonly HistoryRead[]): DayRecord[] {
  const days = new Map<string, DayRecord[]>();
  for (const read of [...reads].sort((a, b) => a.asked - b.asked)) {
    const { range } = read;
    if (range) {
      for (const day of [...days.keys()]) if (withinHint(day, range)) days.delete(day);
    } else days.clear();
    // A backend may answer more than it was asked; a range read tells only its own days.
    for (const record of read.records) {
      if (range && !withinHint(record.Day, range)) continue;
      days.set(record.Day, [...(days.get(record.Day) ?? []), record]);
    }
  }
  return inDayOrder([...days.values()].flat());
}

/** Whether some read covers every day of the month: the whole history, or a range holding the month. */
export const monthCovered = (reads: readonly HistoryRead[], month: Month): boolean => {
  const { from, to } = monthDays(month);
  return reads.some((r) => !r.range || (withinHint(from, r.range) && withinHint(to, r.range)));
};
