import { AppState } from 'react-native';
import type { AppStateService, AppStateValue } from './types';

export type { AppStateService, AppStateValue } from './types';

/**
 * React Native's application state. On the web, react-native-web reports the page's visibility:
 * a hidden tab is "background", a visible one "active".
 */
export const appStateService: AppStateService = {
  subscribe(listener) {
    // Without a DOM (server-side rendering) react-native-web returns no subscription.
    const subscription = AppState.addEventListener('change', (state) => listener(state as AppStateValue)) as
      { remove(): void } | undefined;
    return () => subscription?.remove();
  },
};
