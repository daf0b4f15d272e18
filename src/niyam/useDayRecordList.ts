import { useCallback, useMemo, useRef, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { usePlatform } from '@/platform/PlatformContext';
import { withinHint, type DaysHint } from '@/domain/protocol/documents';
import type { DayRecord } from '@/platform/documents/types';
import type { Unsubscribe } from '@/platform/result';
import { indexDays, type DayIndex } from './history';

export type DayRecordList = {
  /** loading until the first answer; failed when it could not be read and nothing was read before. */
  status: 'loading' | 'failed' | 'ready';
  records: DayRecord[];
  /** The records are what this device holds, the server being out of reach: some days may be missing. */
  incomplete: boolean;
  index: DayIndex;
  email: string | null;
  retry(): void;
};

type ListState = Pick<DayRecordList, 'status' | 'records' | 'incomplete' | 'email'>;

/**
 * Every day record of the signed-in user in one read, or those of a range of days, read again
 * each time the screen comes into view (a Submit on the checklist then shows at once), and,
 * while what is shown came from the device, again once the server can be reached. A failed
 * read keeps what was shown.
 */
export function useDayRecordList(range?: DaysHint): DayRecordList {
  const from = range?.from;
  const to = range?.to;
  const { accounts, documents } = usePlatform();
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<ListState>({ status: 'loading', records: [], incomplete: false, email: null });
  /** What is shown came from the device: read again once the server is back. */
  const incomplete = useRef(false);

  useFocusEffect(
    useCallback(() => {
      let active = true;
      let stopSync: Unsubscribe | null = null;
      const stop = accounts.onAuthStateChanged((user) => {
        if (!user || !active) return;
        const read = () =>
          void documents.listDayRecords(user.email, from && to ? { from, to } : undefined).then((listed) => {
            if (!active) return;
            if (listed.ok) incomplete.current = listed.meta?.fromCache === true;
            setState((s) =>
              listed.ok
                ? {
                    status: 'ready',
                    // A backend may answer more than the range; the screen shows the range.
                    records: from && to ? listed.value.filter((r) => withinHint(r.Day, { from, to })) : listed.value,
                    incomplete: listed.meta?.fromCache === true,
                    email: user.email,
                  }
                : { ...s, status: s.status === 'ready' ? 'ready' : 'failed' },
            );
          });
        read();
        stopSync?.();
        let wasOnline: boolean | null = null;
        stopSync = documents.followSyncState(({ online }) => {
          const back = wasOnline === false && online;
          wasOnline = online;
          if (back && active && incomplete.current) read();
        });
      });
      return () => {
        active = false;
        stop();
        stopSync?.();
      };
    }, [accounts, documents, attempt, from, to]),
  );

  const index = useMemo(() => indexDays(state.records), [state.records]);
  const retry = useCallback(() => {
    setState((s) => ({ ...s, status: 'loading' }));
    setAttempt((n) => n + 1);
  }, []);
  return { ...state, index, retry };
}
