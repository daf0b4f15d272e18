import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { localNotifications } from '../index.native';

jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6 },
  AndroidNotificationPriority: { HIGH: 'high' },
  SchedulableTriggerInputTypes: { DAILY: 'daily' },
  setNotificationHandler: jest.fn(),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  getPermissionsAsync: jest.fn(async () => ({ granted: true })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'device-token-secret' })),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id-1'),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => undefined),
  dismissAllNotificationsAsync: jest.fn(async () => undefined),
}));

const mocked = Notifications as jest.Mocked<typeof Notifications>;
const REMINDER = {
  title: '14 Ravov',
  message: 'Please update your daily Niyams',
  firstAt: new Date(2026, 11, 18, 7, 5),
  vibrationMs: 600,
};

describe('expo-notifications scheduler', () => {
  beforeEach(() => jest.clearAllMocks());

  it('schedules a daily trigger at the local hour and minute, on a high-importance channel', async () => {
    Platform.OS = 'android';
    expect(await localNotifications.scheduleDaily(REMINDER)).toBe(true);
    const channel = mocked.setNotificationChannelAsync.mock.calls[0];
    expect(channel[1]).toMatchObject({ importance: 6, vibrationPattern: [0, 600], sound: 'default' });
    const request = mocked.scheduleNotificationAsync.mock.calls[0][0];
    expect(request.trigger).toEqual({ type: 'daily', hour: 7, minute: 5, channelId: channel[0] });
    expect(request.content).toMatchObject({
      title: '14 Ravov',
      body: 'Please update your daily Niyams',
      sound: 'default',
      autoDismiss: true,
    });
  });

  it.each([
    ['the permission is not granted', () => mocked.getPermissionsAsync.mockResolvedValueOnce({ granted: false } as never)],
    ['the scheduler throws', () => mocked.scheduleNotificationAsync.mockRejectedValueOnce(new Error('no alarm permission'))],
  ])('resolves false when %s', async (_name, arrange) => {
    arrange();
    expect(await localNotifications.scheduleDaily(REMINDER)).toBe(false);
  });

  it('configures once per screen: earlier listeners are removed, the launching notification and the token are handed over', async () => {
    const onRegister = jest.fn();
    const setup = { onRegister, onNotification: jest.fn() };
    mocked.getLastNotificationResponseAsync.mockResolvedValueOnce({ notification: { id: 'launching' } } as never);
    await localNotifications.configure(setup);
    expect(setup.onNotification).toHaveBeenCalledWith({ id: 'launching' });
    const first = mocked.addNotificationReceivedListener.mock.results[0].value as { remove: jest.Mock };
    expect(await localNotifications.configure(setup)).toEqual({ granted: true });
    expect(first.remove).toHaveBeenCalled();
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    await Promise.resolve();
    expect(onRegister).toHaveBeenCalledWith({ os: 'android', token: 'device-token-secret' });
  });

  it('cancels scheduled and shown notifications alike', async () => {
    await localNotifications.cancelAll();
    expect(mocked.cancelAllScheduledNotificationsAsync).toHaveBeenCalled();
    expect(mocked.dismissAllNotificationsAsync).toHaveBeenCalled();
  });
});
