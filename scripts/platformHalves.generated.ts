// Written by scripts/platformHalves.mjs (`node scripts/platformHalves.mjs --write`); do not edit.
// A bundler takes X.web.ts or X.native.ts where tsc reads X.ts: each such half is held here to X.ts.

/** Compiles only when Half exports every value Base declares, each of a type Base accepts, and nothing else. */
type HalfOf<Base, Half extends Base & Record<Exclude<keyof Half, keyof Base>, never>> = Half;

export type PlatformHalves = [
  HalfOf<typeof import('../src/app/GestureRoot'), typeof import('../src/app/GestureRoot.web')>,
  HalfOf<typeof import('../src/niyam/marks'), typeof import('../src/niyam/marks.web')>,
  HalfOf<typeof import('../src/notices/PullList'), typeof import('../src/notices/PullList.web')>,
  HalfOf<typeof import('../src/panchang/screens/PrintableMonth'), typeof import('../src/panchang/screens/PrintableMonth.web')>,
  HalfOf<
    typeof import('../src/platform/backend/firebase/connect'),
    typeof import('../src/platform/backend/firebase/connect.absent')
  >,
  HalfOf<
    typeof import('../src/platform/backend/firebase/connect'),
    typeof import('../src/platform/backend/firebase/connect.native')
  >,
  HalfOf<
    typeof import('../src/platform/backend/firebase/connect'),
    typeof import('../src/platform/backend/firebase/connect.web')
  >,
  HalfOf<typeof import('../src/platform/clipboard/index'), typeof import('../src/platform/clipboard/index.native')>,
  HalfOf<typeof import('../src/platform/clipboard/index'), typeof import('../src/platform/clipboard/index.web')>,
  HalfOf<typeof import('../src/platform/deviceKind/index'), typeof import('../src/platform/deviceKind/index.native')>,
  HalfOf<typeof import('../src/platform/deviceKind/index'), typeof import('../src/platform/deviceKind/index.web')>,
  HalfOf<typeof import('../src/platform/fileShare/index'), typeof import('../src/platform/fileShare/index.native')>,
  HalfOf<typeof import('../src/platform/fileShare/index'), typeof import('../src/platform/fileShare/index.web')>,
  HalfOf<typeof import('../src/platform/font/index'), typeof import('../src/platform/font/index.native')>,
  HalfOf<typeof import('../src/platform/font/index'), typeof import('../src/platform/font/index.web')>,
  HalfOf<typeof import('../src/platform/googleSignIn/index'), typeof import('../src/platform/googleSignIn/index.native')>,
  HalfOf<typeof import('../src/platform/googleSignIn/index'), typeof import('../src/platform/googleSignIn/index.web')>,
  HalfOf<typeof import('../src/platform/localCopy/index'), typeof import('../src/platform/localCopy/index.native')>,
  HalfOf<typeof import('../src/platform/localCopy/index'), typeof import('../src/platform/localCopy/index.web')>,
  HalfOf<
    typeof import('../src/platform/localNotifications/index'),
    typeof import('../src/platform/localNotifications/index.native')
  >,
  HalfOf<
    typeof import('../src/platform/localNotifications/index'),
    typeof import('../src/platform/localNotifications/index.web')
  >,
  HalfOf<typeof import('../src/platform/openAddress/index'), typeof import('../src/platform/openAddress/index.native')>,
  HalfOf<typeof import('../src/platform/openAddress/index'), typeof import('../src/platform/openAddress/index.web')>,
  HalfOf<typeof import('../src/platform/page/index'), typeof import('../src/platform/page/index.native')>,
  HalfOf<typeof import('../src/platform/page/index'), typeof import('../src/platform/page/index.web')>,
  HalfOf<typeof import('../src/platform/position/index'), typeof import('../src/platform/position/index.native')>,
  HalfOf<typeof import('../src/platform/position/index'), typeof import('../src/platform/position/index.web')>,
  HalfOf<typeof import('../src/platform/printer/index'), typeof import('../src/platform/printer/index.native')>,
  HalfOf<typeof import('../src/platform/printer/index'), typeof import('../src/platform/printer/index.web')>,
  HalfOf<typeof import('../src/platform/push/index'), typeof import('../src/platform/push/index.native')>,
  HalfOf<typeof import('../src/platform/push/index'), typeof import('../src/platform/push/index.web')>,
  HalfOf<typeof import('../src/platform/serviceWorker/index'), typeof import('../src/platform/serviceWorker/index.native')>,
  HalfOf<typeof import('../src/platform/serviceWorker/index'), typeof import('../src/platform/serviceWorker/index.web')>,
  HalfOf<typeof import('../src/platform/sessionStore/index'), typeof import('../src/platform/sessionStore/index.native')>,
  HalfOf<typeof import('../src/platform/sessionStore/index'), typeof import('../src/platform/sessionStore/index.web')>,
  HalfOf<typeof import('../src/text/catalogues'), typeof import('../src/text/catalogues.web')>,
  HalfOf<typeof import('../src/ui/pickers/DatePicker'), typeof import('../src/ui/pickers/DatePicker.native')>,
  HalfOf<typeof import('../src/ui/pickers/DatePicker'), typeof import('../src/ui/pickers/DatePicker.web')>,
  HalfOf<typeof import('../src/ui/pickers/TimePicker'), typeof import('../src/ui/pickers/TimePicker.native')>,
  HalfOf<typeof import('../src/ui/pickers/TimePicker'), typeof import('../src/ui/pickers/TimePicker.web')>,
];
