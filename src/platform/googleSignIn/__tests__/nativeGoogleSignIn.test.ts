import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { googleSignIn } from '../index.native';

jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: jest.fn(), hasPlayServices: jest.fn(), signIn: jest.fn(), getTokens: jest.fn() },
  isErrorWithCode: (e: unknown) => typeof e === 'object' && e !== null && 'code' in e,
}));

const lib = GoogleSignin as unknown as Record<'configure' | 'hasPlayServices' | 'signIn' | 'getTokens', jest.Mock>;

beforeEach(() => {
  jest.clearAllMocks();
  lib.hasPlayServices.mockResolvedValue(true);
});

describe('native Google sign-in', () => {
  it('configures the web client id with offline access off', () => {
    googleSignIn.configure({ webClientId: 'client-1.apps', offlineAccess: false });
    expect(lib.configure).toHaveBeenCalledWith({ webClientId: 'client-1.apps', offlineAccess: false });
  });

  it('hands out the ID token and the access token', async () => {
    lib.signIn.mockResolvedValue({ type: 'success', data: { idToken: 'id-from-user' } });
    lib.getTokens.mockResolvedValue({ idToken: 'id-1', accessToken: 'access-1' });
    expect(await googleSignIn.signIn()).toEqual({ ok: true, value: { idToken: 'id-1', accessToken: 'access-1' } });
  });

  it.each([
    [
      'a cancelled chooser',
      () => lib.signIn.mockResolvedValue({ type: 'cancelled', data: null }),
      'cancelled',
      'Sign in action cancelled',
    ],
    [
      'missing Play services',
      () =>
        lib.hasPlayServices.mockRejectedValue(
          Object.assign(new Error('Play services not available'), { code: 'PLAY_SERVICES_NOT_AVAILABLE' }),
        ),
      'PLAY_SERVICES_NOT_AVAILABLE',
      'Play services not available',
    ],
    [
      'a failing token read',
      () => {
        lib.signIn.mockResolvedValue({ type: 'success', data: {} });
        lib.getTokens.mockRejectedValue(new Error('network down'));
      },
      'unknown',
      'network down',
    ],
  ])('%s is a failure carrying its message', async (_case, arrange, code, message) => {
    arrange();
    expect(await googleSignIn.signIn()).toEqual({ ok: false, error: { code, message } });
  });
});
