import { describe, expect, it } from 'vitest';
import { missingPhoneSettings } from '../../app.config';

const base = {
  backend: 'self-hosted',
  serverUrl: 'https://samyora.example.org',
  firebase: '',
  oneSignalAppId: '',
  googleWebClientId: '',
  googleIosClientId: '',
  googleScriptUrl: '',
  eventsHost: '',
  privacyPolicyUrl: '',
};
const FIREBASE_OK = JSON.stringify({ apiKey: 'k', projectId: 'p', appId: 'a' });
const FIREBASE_NO_APP = JSON.stringify({ apiKey: 'k', projectId: 'p' });

describe('settings a phone build cannot go without', () => {
  it.each([
    ['a self-hosted build with its server', 'android', {}, []],
    ['a self-hosted build without a server', 'android', { serverUrl: '' }, ['SAMYORA_SERVER_URL']],
    ['a self-hosted build with a relative server address', 'ios', { serverUrl: '/api' }, ['SAMYORA_SERVER_URL']],
    [
      'a Firebase build with its options (no server needed)',
      'android',
      { backend: 'firebase', serverUrl: '', firebase: FIREBASE_OK },
      [],
    ],
    ['a Firebase build without options', 'android', { backend: 'firebase', firebase: '' }, ['SAMYORA_FIREBASE_CONFIG']],
    [
      'a Firebase build with unreadable options',
      'ios',
      { backend: 'firebase', firebase: '{apiKey:' },
      ['SAMYORA_FIREBASE_CONFIG'],
    ],
    [
      'a Firebase build lacking the app id',
      'android',
      { backend: 'firebase', firebase: FIREBASE_NO_APP },
      ['SAMYORA_FIREBASE_CONFIG'],
    ],
    ['an iOS build with Google sign-in but no iOS client', 'ios', { googleWebClientId: 'w' }, ['SAMYORA_GOOGLE_IOS_CLIENT_ID']],
    ['an Android build with Google sign-in (needs no iOS client)', 'android', { googleWebClientId: 'w' }, []],
    [
      'an iOS build with Google sign-in and its iOS client',
      'ios',
      { googleWebClientId: 'w', googleIosClientId: 'i.apps.googleusercontent.com' },
      [],
    ],
  ] as const)('%s', (_name, platform, overrides, expected) => {
    const missing = missingPhoneSettings(platform, { ...base, ...overrides });
    expect(missing.map((m) => m.split(' ')[0])).toEqual(expected);
  });
});
