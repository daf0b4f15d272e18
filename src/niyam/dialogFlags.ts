/** Dialog numbers: 1–14 the Niyams' info dialogs, 15 the vow dialog. */
export type DialogNumber = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12 | 13 | 14 | 15;
export type VisibleFlags = { [N in DialogNumber as `visible${N}`]: boolean };
export type DialogHandlers = { [N in DialogNumber as `_showDialog${N}` | `_hideDialog${N}`]: () => void };

export const VOW_DIALOG: DialogNumber = 15;

export const visibleKey = (n: DialogNumber) => `visible${n}` as const;

/** Every dialog closed. */
export function closedDialogs(): VisibleFlags {
  const flags = {} as Record<string, boolean>;
  for (let n = 1; n <= 15; n++) flags[`visible${n}`] = false;
  return flags as VisibleFlags;
}

/** `_showDialogN` / `_hideDialogN` for each dialog, over one setter of the flag. */
export function dialogHandlers(setVisible: (n: DialogNumber, visible: boolean) => void): DialogHandlers {
  const handlers = {} as Record<string, () => void>;
  for (let n = 1 as DialogNumber; n <= 15; n = (n + 1) as DialogNumber) {
    const dialog = n;
    handlers[`_showDialog${dialog}`] = () => setVisible(dialog, true);
    handlers[`_hideDialog${dialog}`] = () => setVisible(dialog, false);
  }
  return handlers as DialogHandlers;
}
