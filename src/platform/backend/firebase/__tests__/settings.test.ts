import { authEmulatorUrl, parseEmulatorAddress, readFirebaseSettings } from '../settings';

const WEB_APP = { apiKey: 'AIza-test', authDomain: 'demo.firebaseapp.com', projectId: 'demo-samyora', appId: '1:2:web:3' };

describe('the firebase setting', () => {
  it('hands only the web app options to the SDK and reads the emulator hosts apart', () => {
    const r = readFirebaseSettings({ ...WEB_APP, authEmulatorHost: '127.0.0.1:9099', firestoreEmulatorHost: 'localhost:8080' });
    expect(r).toEqual({
      ok: true,
      value: {
        options: WEB_APP,
        authEmulator: { host: '127.0.0.1', port: 9099 },
        firestoreEmulator: { host: 'localhost', port: 8080 },
      },
    });
  });

  it('uses the hosted services when no emulator is named', () => {
    const r = readFirebaseSettings(WEB_APP);
    expect(r.ok && [r.value.authEmulator, r.value.firestoreEmulator]).toEqual([null, null]);
  });

  it.each([
    [null, /firebase setting is missing/],
    [{ projectId: 'p' }, /lacks apiKey/],
    [{ apiKey: 'k' }, /lacks projectId/],
    [{}, /lacks apiKey and projectId/],
    [{ ...WEB_APP, authEmulatorHost: 'localhost' }, /authEmulatorHost must look like/],
    [{ ...WEB_APP, firestoreEmulatorHost: '127.0.0.1:99999' }, /firestoreEmulatorHost must look like/],
  ])('refuses %j with a clear reason', (value, reason) => {
    const r = readFirebaseSettings(value);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.error).toEqual({ code: 'invalid-argument', message: expect.stringMatching(reason) });
  });

  it.each([
    ['127.0.0.1:9099', { host: '127.0.0.1', port: 9099 }, 'http://127.0.0.1:9099'],
    ['http://localhost:9099/', { host: 'localhost', port: 9099 }, 'http://localhost:9099'],
    ['[::1]:8080', { host: '::1', port: 8080 }, 'http://[::1]:8080'],
    [' emulators.lan:9099 ', { host: 'emulators.lan', port: 9099 }, 'http://emulators.lan:9099'],
  ])('reads the address %s', (raw, address, url) => {
    expect(parseEmulatorAddress(raw)).toEqual(address);
    expect(authEmulatorUrl(address)).toBe(url);
  });

  it.each(['9099', 'localhost:', 'a:b', 'localhost:0', 'ftp://x:21', 'a b:1'])('refuses the address "%s"', (raw) => {
    expect(parseEmulatorAddress(raw)).toBeNull();
  });
});
