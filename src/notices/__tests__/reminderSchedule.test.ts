import { selectLocale, textFor, type LocaleCode } from '@/text/catalog';
import { en } from '@/text/en';
import { hi } from '@/text/hi';
import {
  initialReminderState,
  reminderStep,
  timeText,
  type ReminderEffect,
  type ReminderEvent,
  type ReminderState,
} from '../reminderSchedule';

const at = (hour: number, minute: number) => new Date(2026, 11, 18, hour, minute, 0, 0);
const T0705 = at(7, 5);
const T1915 = at(19, 15);

const picked = (time: Date, permitted = true): ReminderEvent => ({ kind: 'picked', at: time, permitted });
const background: ReminderEvent = { kind: 'appState', state: 'background' };
const active: ReminderEvent = { kind: 'appState', state: 'active' };
const turnOff: ReminderEvent = { kind: 'turnOff' };

const cancelAll: ReminderEffect = { kind: 'cancelAll' };
const subscribe: ReminderEffect = { kind: 'subscribe' };
const unsubscribe: ReminderEffect = { kind: 'unsubscribe' };
const show = (text: string): ReminderEffect => ({ kind: 'showAndStore', text });
const schedule = (
  firstAt: Date,
  lang: { title: string; message: string } = { title: en.LoginBackground.title, message: en.ReminderScreen.message },
): ReminderEffect => ({
  kind: 'schedule',
  notification: { title: lang.title, message: lang.message, firstAt, vibrationMs: 600 },
});
const HINDI = { title: hi.LoginBackground.title, message: hi.ReminderScreen.message };

type Step = { event: ReminderEvent; locale?: LocaleCode; effects: ReminderEffect[] };

const CASES: { name: string; steps: Step[] }[] = [
  {
    name: 'a pick shows and stores "HH:mm" and follows; nothing is scheduled until the background',
    steps: [
      { event: picked(T0705), effects: [show('07:05'), subscribe] },
      { event: active, effects: [] },
      { event: background, effects: [cancelAll, schedule(T0705)] },
    ],
  },
  {
    name: 'picking twice keeps one following and schedules the second time only',
    steps: [
      { event: picked(T0705), effects: [show('07:05'), subscribe] },
      { event: picked(T1915), effects: [show('19:15')] },
      { event: background, effects: [cancelAll, schedule(T1915)] },
    ],
  },
  {
    name: 'turning off before the background leaves nothing scheduled, also after going there',
    steps: [
      { event: picked(T0705), effects: [show('07:05'), subscribe] },
      { event: turnOff, effects: [cancelAll, show(en.ReminderScreen.TurnOffText), unsubscribe] },
      { event: background, effects: [] },
    ],
  },
  {
    name: 'each trip to the background cancels before scheduling, so one reminder remains',
    steps: [
      { event: picked(T0705), effects: [show('07:05'), subscribe] },
      { event: background, effects: [cancelAll, schedule(T0705)] },
      { event: active, effects: [] },
      { event: background, effects: [cancelAll, schedule(T0705)] },
      { event: background, effects: [cancelAll, schedule(T0705)] },
    ],
  },
  {
    name: 'turning off in Hindi stores the Hindi text; English afterwards schedules and shows nothing new',
    steps: [
      { event: picked(T0705), locale: 'hi', effects: [show('07:05'), subscribe] },
      { event: turnOff, locale: 'hi', effects: [cancelAll, show(hi.ReminderScreen.TurnOffText), unsubscribe] },
      { event: background, locale: 'en', effects: [] },
      { event: active, locale: 'en', effects: [] },
    ],
  },
  {
    // Title and message are looked up when scheduling, not when picking.
    name: 'a language change between pick and background schedules in the new language',
    steps: [
      { event: picked(T0705), locale: 'en', effects: [show('07:05'), subscribe] },
      { event: background, locale: 'hi', effects: [cancelAll, schedule(T0705, HINDI)] },
    ],
  },
  {
    name: 'turning off when nothing was ever set shows the text and has no following to end',
    steps: [{ event: turnOff, effects: [cancelAll, show(en.ReminderScreen.TurnOffText)] }],
  },
  {
    name: 'a fresh screen schedules nothing on the background: the picked time is not kept',
    steps: [{ event: background, effects: [] }],
  },
  {
    name: 'notifications refused at the pick: the turned-off text, not the time, and no following',
    steps: [
      { event: picked(T0705, false), effects: [cancelAll, show(en.ReminderScreen.TurnOffText)] },
      { event: background, effects: [] },
    ],
  },
  {
    name: 'the scheduler refusing: the turned-off text replaces the time and the following ends',
    steps: [
      { event: picked(T0705), effects: [show('07:05'), subscribe] },
      { event: background, effects: [cancelAll, schedule(T0705)] },
      { event: { kind: 'refused', startTime: T0705 }, effects: [cancelAll, show(en.ReminderScreen.TurnOffText), unsubscribe] },
      { event: background, effects: [] },
    ],
  },
  {
    name: 'a refusal of an earlier pick is ignored once a new time is picked',
    steps: [
      { event: picked(T0705), effects: [show('07:05'), subscribe] },
      { event: background, effects: [cancelAll, schedule(T0705)] },
      { event: picked(T1915), effects: [show('19:15')] },
      { event: { kind: 'refused', startTime: T0705 }, effects: [] },
      { event: background, effects: [cancelAll, schedule(T1915)] },
    ],
  },
  {
    name: 'a screen discarded while pending ends its following and leaves nothing scheduled',
    steps: [
      { event: picked(T0705), effects: [show('07:05'), subscribe] },
      { event: { kind: 'discarded' }, effects: [unsubscribe] },
      { event: background, effects: [] },
    ],
  },
];

describe('reminderStep', () => {
  afterEach(() => selectLocale(null));

  it.each(CASES)('$name', ({ steps }) => {
    let state: ReminderState = initialReminderState;
    steps.forEach(({ event, locale, effects }, i) => {
      if (locale) selectLocale(locale);
      const step = reminderStep(state, event, textFor);
      expect({ step: i, effects: step.effects }).toEqual({ step: i, effects });
      state = step.state;
    });
  });
});

describe('timeText', () => {
  it.each([
    [at(7, 5), '07:05'],
    [at(19, 15), '19:15'],
    [at(0, 0), '00:00'],
    [at(23, 59), '23:59'],
  ])('%s → %s', (time, text) => {
    expect(timeText(time)).toBe(text);
  });
});
