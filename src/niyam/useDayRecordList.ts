import { useCallback, useMemo, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { usePlatform } from '@/platform/PlatformContext';
import type { DayRecord } from '@/platform/documents/types';
import { indexDays, type DayIndex } from './history';

export type DayRecordList = {
  /** loading until the first answer; failed when it could not be read and nothing was read before. */
  status: 'loading' | 'failed' | 'ready';
  records: DayRecord[];
  index: DayIndex;
  email: string | null;
  retry(): void;
};

/**
 * Every day record of the signed-in user in one read, read again each time the screen comes
 * into view (a Submit on the checklist then shows at once). A failed read again keeps what was shown.
 */
export function useDayRecordList(): DayRecordList {
  const { accounts, documents } = usePlatform();
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<{ status: DayRecordList['status']; records: DayRecord[]; email: string | null }>({
    status: 'loading',
    records: [],
    email: null,
  });

  useFocusEffect(
    useCallback(() => {
      let active = true;
      const stop = accounts.onAuthStateChanged((user) => {
        if (!user || !active) return;
        void documents.listDayRecords(user.email).then((listed) => {
          if (!active) return;
          setState((s) =>
            listed.ok
              ? { status: 'ready', records: listed.value, email: user.email }
              : { ...s, status: s.status === 'ready' ? 'ready' : 'failed' },
          );
        });
      });
      return () => {
        active = false;
        stop();
      };
    }, [accounts, documents, attempt]),
  );

  const index = useMemo(() => indexDays(state.records), [state.records]);
  const retry = useCallback(() => {
    setState((s) => ({ ...s, status: 'loading' }));
    setAttempt((n) => n + 1);
  }, []);
  return { ...state, index, retry };
}
