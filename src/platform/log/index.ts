import type { DiagnosticLog } from './types';

export type { DiagnosticLog } from './types';

/** The diagnostic log: the device console (logcat, Xcode, the browser's console). */
export const diagnosticLog: DiagnosticLog = {
  info(label, value) {
    if (value === undefined) console.log(label);
    else console.log(label, value);
  },
  error(label, value) {
    if (value === undefined) console.error(label);
    else console.error(label, value);
  },
};

/** A secret of the device (registration id, push token) shortened for the log. */
export function shortened(secret: unknown, keep = 6): string {
  if (typeof secret !== 'string' || secret === '') return String(secret);
  return secret.length <= keep ? '…' : `${secret.slice(0, keep)}…`;
}
