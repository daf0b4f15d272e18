import { createFakePlatform } from '@/platform/testing/fakePlatform';
import { notificationServiceSetup } from '../serviceSetup';

const TOKEN = 'f3Kq9ZxY0PLmN7vB2cD4eF6gH8iJ0kL';

describe('notification service set-up', () => {
  it.each([
    ['an object with a token', { os: 'android', token: TOKEN }],
    ['an object with data', { type: 'ios', data: TOKEN }],
    ['the bare token', TOKEN],
  ])('logs "TOKEN:" with %s cut to its first characters', (_name, registration) => {
    const { platform, fakes } = createFakePlatform();
    notificationServiceSetup(platform.log).onRegister(registration);
    expect(fakes.logLines).toHaveLength(1);
    expect(fakes.logLines[0].label).toBe('TOKEN:');
    const logged = JSON.stringify(fakes.logLines[0].value);
    expect(logged).toContain(TOKEN.slice(0, 4));
    expect(logged).not.toContain(TOKEN.slice(0, 10));
  });

  it('logs "NOTIFICATION:" with the notification as handed over', () => {
    const { platform, fakes } = createFakePlatform();
    const notification = { title: '14 Ravov', body: 'Please update your daily Niyams' };
    notificationServiceSetup(platform.log).onNotification(notification);
    expect(fakes.logLines).toEqual([{ level: 'info', label: 'NOTIFICATION:', value: notification }]);
  });
});
