import type { Unsubscribe } from '../result';

export type AppStateValue = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

/** Reports each new state of the application. */
export type AppStateService = {
  subscribe(listener: (state: AppStateValue) => void): Unsubscribe;
};
