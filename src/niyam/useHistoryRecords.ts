import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { parseDayKey } from '@/domain/dayKey';
import { usePlatform } from '@/platform/PlatformContext';
import type { Unsubscribe } from '@/platform/result';
import { indexDays, type Month } from './history';
import { combinedRecords, keepRead, monthCovered, monthDays, type HistoryRead } from './historyReads';
import type { DayRecordList } from './useDayRecordList';

export type HistoryRecords = DayRecordList & {
  /** The shown month's days have been read (its marks are what the server holds, or the device). */
  monthRead: boolean;
  /** The whole history has been read: the streaks and the first month are known. */
  wholeRead: boolean;
};

type State = { status: DayRecordList['status']; reads: HistoryRead[]; email: string | null };

/**
 * The signed-in member's history for the history screen, read in parts (./historyReads.ts):
 * the shown month first, so its calendar shows after a few kilobytes, with the whole list for
 * the streaks behind it; each time the screen comes back into view only the shown month again (a day
 * opened from it may have been edited), and a month moved to only when no read holds it yet.
 * While what is shown came from the device, everything is read again once the server is back.
 * A failed read keeps what was shown.
 */
export function useHistoryRecords(shown: Month): HistoryRecords {
  const { accounts, documents } = usePlatform();
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<State>({ status: 'loading', reads: [], email: null });
  const asked = useRef(0);
  const reads = useRef<HistoryRead[]>([]);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  /** Reads the given part for the signed-in member: a month, or the whole history (null). */
  const readPart = useRef<((part: Month | null) => Promise<void>) | null>(null);
  /** The months asked for and not yet answered, by their first day: one request each at a time. */
  const inFlight = useRef(new Set<string>());

  useFocusEffect(
    useCallback(() => {
      let active = true;
      let stopSync: Unsubscribe | null = null;
      const stop = accounts.onAuthStateChanged((user) => {
        if (!user || !active) return;
        const read = async (part: Month | null) => {
          const range = part ? monthDays(part) : null;
          const order = ++asked.current;
          if (range) inFlight.current.add(range.from);
          const listed = await documents.listDayRecords(user.email, range ?? undefined);
          if (range) inFlight.current.delete(range.from);
          if (!active) return;
          if (listed.ok) {
            const fromCache = listed.meta?.fromCache === true;
            reads.current = keepRead(reads.current, { asked: order, range, records: listed.value, fromCache });
          }
          setState((s) =>
            listed.ok
              ? { status: 'ready', reads: reads.current, email: user.email }
              : { ...s, status: s.status === 'ready' ? 'ready' : 'failed' },
          );
        };
        readPart.current = read;
        const whole = reads.current.find((r) => !r.range);
        // The month on screen first; the whole list asked right behind it (the server answers in
        // turn, so the month's few KB come first), unless this screen has it already.
        void read(shownRef.current);
        if (!whole || whole.fromCache) void read(null);
        stopSync?.();
        let wasOnline: boolean | null = null;
        stopSync = documents.followSyncState(({ online }) => {
          const back = wasOnline === false && online;
          wasOnline = online;
          if (!back || !active) return;
          for (const r of reads.current) {
            if (!r.fromCache) continue;
            const first = r.range && parseDayKey(r.range.from);
            void read(first ? { year: first.year, month: first.month } : null);
          }
        });
      });
      return () => {
        active = false;
        readPart.current = null;
        stop();
        stopSync?.();
      };
    }, [accounts, documents, attempt]),
  );

  // A month moved to is read unless some read holds it already (the whole list, once in).
  const { year, month } = shown;
  useEffect(() => {
    const part = { year, month };
    if (!monthCovered(reads.current, part) && !inFlight.current.has(monthDays(part).from)) void readPart.current?.(part);
  }, [year, month]);

  const records = useMemo(() => combinedRecords(state.reads), [state.reads]);
  const index = useMemo(() => indexDays(records), [records]);
  const retry = useCallback(() => {
    setState((s) => ({ ...s, status: 'loading' }));
    setAttempt((n) => n + 1);
  }, []);
  return {
    status: state.status,
    records,
    index,
    email: state.email,
    incomplete: state.reads.some((r) => r.fromCache),
    monthRead: monthCovered(state.reads, shown),
    wholeRead: state.reads.some((r) => !r.range),
    retry,
  };
}
