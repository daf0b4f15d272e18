import dayjs from 'dayjs';
import type { AppStateValue } from '@/platform/appState/types';
import type { DailyNotification } from '@/platform/localNotifications/types';
import type { TextKey } from '@/text/catalog';

/** DeviceStore key of the text shown after "Reminder Time:". */
export const NOTIFICATION_TIME_KEY = 'notificationTime';

/** Vibration of the reminder [ms]. */
export const REMINDER_VIBRATION_MS = 600;

/**
 * What the reminder screen follows during its life. `startTime` is the time picked on this
 * screen (never stored); `following` tells whether trips to the background schedule.
 */
export type ReminderState = {
  startTime: Date | null;
  following: boolean;
};

export const initialReminderState: ReminderState = { startTime: null, following: false };

export type ReminderEvent =
  /** A time confirmed in the picker; `permitted` is whether the platform lets the app notify. */
  | { kind: 'picked'; at: Date; permitted: boolean }
  | { kind: 'turnOff' }
  | { kind: 'appState'; state: AppStateValue }
  /** The scheduler refused the reminder whose first occurrence was `startTime`. */
  | { kind: 'refused'; startTime: Date }
  | { kind: 'discarded' };

/** Work for the screen, carried out in this order. */
export type ReminderEffect =
  | { kind: 'cancelAll' }
  | { kind: 'schedule'; notification: DailyNotification }
  /** Becomes `DateText` and is written under "notificationTime". */
  | { kind: 'showAndStore'; text: string }
  | { kind: 'subscribe' }
  | { kind: 'unsubscribe' };

export type ReminderStep = { state: ReminderState; effects: ReminderEffect[] };

/** The "HH:mm" text of a point in time, 24-hour clock, in the device's time zone. */
export const timeText = (at: Date): string => dayjs(at).format('HH:mm');

/**
 * Off: everything is cancelled, the turned-off text of the current locale is shown and stored,
 * and a following ends. Used for turning off and for every refusal of the platform, so that
 * the screen never shows a time for a reminder that is not there.
 */
function off(state: ReminderState, text: (key: TextKey) => string): ReminderStep {
  const effects: ReminderEffect[] = [{ kind: 'cancelAll' }, { kind: 'showAndStore', text: text('ReminderScreen.TurnOffText') }];
  if (state.following) effects.push({ kind: 'unsubscribe' });
  return { state: initialReminderState, effects };
}

/**
 * The reminder's scheduling decisions: what is cancelled, scheduled, shown and followed on
 * each event. Texts are looked up when the event happens, in the locale then in force.
 */
export function reminderStep(state: ReminderState, event: ReminderEvent, text: (key: TextKey) => string): ReminderStep {
  switch (event.kind) {
    case 'picked': {
      if (!event.permitted) return off(state, text);
      const effects: ReminderEffect[] = [{ kind: 'showAndStore', text: timeText(event.at) }];
      if (!state.following) effects.push({ kind: 'subscribe' });
      return { state: { startTime: event.at, following: true }, effects };
    }
    case 'turnOff':
      return off(state, text);
    case 'appState': {
      if (event.state !== 'background' || !state.following || !state.startTime) return { state, effects: [] };
      const notification: DailyNotification = {
        title: text('LoginBackground.title'),
        message: text('ReminderScreen.message'),
        firstAt: state.startTime,
        vibrationMs: REMINDER_VIBRATION_MS,
      };
      return { state, effects: [{ kind: 'cancelAll' }, { kind: 'schedule', notification }] };
    }
    case 'refused':
      // A refusal that arrives after turning off, leaving or a new pick is about a reminder
      // that is no longer wanted.
      return state.following && state.startTime === event.startTime ? off(state, text) : { state, effects: [] };
    case 'discarded':
      return { state: initialReminderState, effects: state.following ? [{ kind: 'unsubscribe' }] : [] };
  }
}
