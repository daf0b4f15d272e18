import { useCallback, useRef } from 'react';

/**
 * Wraps a screen's request so that presses while it is under way are ignored: a double tap
 * must not make two accounts or two sessions. The ref, not state, guards, since two presses
 * can land before the screen has drawn its busy mark.
 */
export function useOneAtATime() {
  const busy = useRef(false);
  return useCallback(<T>(request: () => Promise<T>) => {
    if (busy.current) return;
    busy.current = true;
    void request().finally(() => {
      busy.current = false;
    });
  }, []);
}
