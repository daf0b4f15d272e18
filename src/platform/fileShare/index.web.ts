import { fail, ok } from '../result';
import type { FileShare } from './types';

/** A download of the file through a temporary object address. */
export const fileShare: FileShare = {
  async share({ name, mimeType, text }) {
    try {
      const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The browser has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 0);
      return ok(undefined);
    } catch (err) {
      return fail('unavailable', (err as Error).message);
    }
  },
};
