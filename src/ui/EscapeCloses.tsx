import { useEffect, useRef } from 'react';

/**
 * While `visible`, the Escape key calls `onClose` (on the web; phones close dialogs with their
 * back action). Drawn inside a dialog so the dialog's own closing path runs.
 */
export function EscapeCloses({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    if (!visible || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      close.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [visible]);
  return null;
}
