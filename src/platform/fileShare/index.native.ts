import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { fail, ok } from '../result';
import type { FileShare } from './types';

/** Written to the app's cache, then offered through the system share sheet. */
export const fileShare: FileShare = {
  async share({ name, mimeType, text }) {
    try {
      if (!(await Sharing.isAvailableAsync())) return fail('unavailable', 'Sharing is not available on this device.');
      const file = new File(Paths.cache, name);
      file.create({ overwrite: true });
      await file.write(text);
      await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name });
      return ok(undefined);
    } catch (err) {
      return fail('unavailable', (err as Error).message);
    }
  },
};
