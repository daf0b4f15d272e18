import { useCallback, useState } from 'react';
import { useMounted } from './useMounted';

/**
 * A screen's state record with a patching update that does nothing once the screen has
 * closed, so replies that arrive late are dropped.
 */
export function useScreenState<S>(initial: S | (() => S)) {
  const mounted = useMounted();
  const [state, setState] = useState<S>(initial);
  const update = useCallback(
    (patch: Partial<S>) => {
      if (mounted.current) setState((s) => ({ ...s, ...patch }));
    },
    [mounted],
  );
  return { state, update, mounted };
}

let messageCount = 0;

/**
 * The patch that ends a request of the sign-in screens with a message in the snackbar.
 * `toastId` is new for every message, so the snackbar shows each one for its full time.
 */
export const snackbarMessage = (errorMessage: string | null) => ({
  errorMessage,
  loading: false,
  toast: true,
  toastId: ++messageCount,
});
