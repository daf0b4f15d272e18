import { nextOccurrence } from './nextOccurrence';
import type { LocalNotifications, NotificationServiceSetup } from './types';

// The browser has no scheduler that outlives the page: the reminder is a timer of this page,
// kept in localStorage so that every later opening of the app arms it again. With every tab
// of the app closed nothing fires (see docs/notices.md).

/** localStorage key of the armed reminder; the adapter's own, not a DeviceStore key. */
export const WEB_REMINDER_KEY = 'samyora.webReminder';

type ArmedReminder = { title: string; message: string; hour: number; minute: number; vibrationMs: number };

let timer: ReturnType<typeof setTimeout> | null = null;
let shown: Notification[] = [];
let handlers: NotificationServiceSetup | null = null;

const supported = (): boolean => typeof window !== 'undefined' && 'Notification' in window;

function readArmed(): ArmedReminder | null {
  try {
    const raw = window.localStorage.getItem(WEB_REMINDER_KEY);
    if (!raw) return null;
    const r = JSON.parse(raw) as Partial<ArmedReminder>;
    const valid =
      typeof r.title === 'string' &&
      typeof r.message === 'string' &&
      Number.isInteger(r.hour) &&
      Number.isInteger(r.minute) &&
      typeof r.vibrationMs === 'number';
    return valid ? (r as ArmedReminder) : null;
  } catch {
    return null;
  }
}

function fire(reminder: ArmedReminder) {
  if (!supported() || Notification.permission !== 'granted') return;
  try {
    // `vibrate` is honoured by browsers on phones only; desktop browsers ignore it.
    const options = { body: reminder.message, silent: false, vibrate: [reminder.vibrationMs] } as NotificationOptions;
    const n = new Notification(reminder.title, options);
    n.onclick = () => {
      window.focus();
      n.close();
    };
    n.onclose = () => {
      shown = shown.filter((s) => s !== n);
    };
    shown.push(n);
    handlers?.onNotification({ title: reminder.title, body: reminder.message });
  } catch {
    // Some browsers (Chrome on Android) allow notifications only from a service worker.
  }
}

function arm(reminder: ArmedReminder) {
  if (timer !== null) clearTimeout(timer);
  const now = new Date();
  const delayMs = nextOccurrence(now, reminder.hour, reminder.minute).getTime() - now.getTime();
  timer = setTimeout(() => {
    timer = null;
    fire(reminder);
    arm(reminder);
  }, delayMs);
}

function disarm() {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

async function permission(ask: boolean): Promise<boolean> {
  if (!supported()) return false;
  if (Notification.permission === 'default' && ask) {
    try {
      await Notification.requestPermission();
    } catch {
      return false;
    }
  }
  return Notification.permission === 'granted';
}

export const localNotifications: LocalNotifications = {
  async configure(setup) {
    handlers = setup;
    // A browser has no device token for local notifications, so onRegister is never called.
    return { granted: await permission(true) };
  },

  // Asked again while the user has not decided, since the first prompt may have been dismissed.
  permissionGranted: () => permission(true),

  async cancelAll() {
    disarm();
    try {
      window.localStorage.removeItem(WEB_REMINDER_KEY);
    } catch {
      // Storage disabled: nothing was kept there either.
    }
    shown.forEach((n) => n.close());
    shown = [];
  },

  async scheduleDaily({ title, message, firstAt, vibrationMs }) {
    if (!(await permission(false))) return false;
    const reminder: ArmedReminder = { title, message, hour: firstAt.getHours(), minute: firstAt.getMinutes(), vibrationMs };
    try {
      window.localStorage.setItem(WEB_REMINDER_KEY, JSON.stringify(reminder));
    } catch {
      // Without storage the reminder lasts as long as this page; still worth arming.
    }
    arm(reminder);
    return true;
  },
};

// A reminder set in an earlier visit fires again while this page is open.
if (supported()) {
  const armed = readArmed();
  if (armed) arm(armed);
}
