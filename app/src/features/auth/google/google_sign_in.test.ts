import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { Platform } from 'react-native';
import { buildConfig, DEFAULT_GOOGLE_CLIENT_IDS, iosUrlScheme } from '../../../../app.config';
import { GoogleClientIds } from './client_ids';
import { createGoogleSignIn } from './index';
import { explainSignInFailure } from './sign_in_errors';

afterEach(() => jest.restoreAllMocks());

describe('the platform sign-in', () => {
  test('is configured with the web and iOS clients; only Android checks Play services first', async () => {
    const configure = jest.spyOn(GoogleSignin, 'configure');
    const playServices = jest.spyOn(GoogleSignin, 'hasPlayServices');
    const account = await createGoogleSignIn().signIn();
    expect(account).toEqual({ id: 'mockId', email: 'mockEmail', displayName: 'mockFullName', photoUrl: null });
    expect(configure).toHaveBeenCalledWith(
      expect.objectContaining({ webClientId: GoogleClientIds.web, iosClientId: GoogleClientIds.ios }),
    );
    expect(playServices).toHaveBeenCalledTimes(Platform.OS === 'android' ? 1 : 0);
  });

  test('a configuration failure rejects with what to fix, so the note says it', async () => {
    jest
      .spyOn(GoogleSignin, 'signIn')
      .mockRejectedValue(
        Object.assign(new Error('DEVELOPER_ERROR: Follow troubleshooting instructions'), { code: '10' }),
      );
    await expect(createGoogleSignIn().signIn()).rejects.toThrow(/SHA-1 of the signing key/);
  });
});

describe('explainSignInFailure', () => {
  test.each([
    ['Android DEVELOPER_ERROR', Object.assign(new Error('DEVELOPER_ERROR'), { code: '10' }), /com\.kavri\.customer/],
    [
      'iOS without the URL scheme',
      new Error("Encountered an error ... 'Your app is missing support for the following URL schemes: com.goo...'"),
      /EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID/,
    ],
  ])('%s is explained', (_label, error, reason) => {
    expect(String(explainSignInFailure(error))).toMatch(reason);
  });

  test('other failures pass through unchanged', () => {
    const cancelled = Object.assign(new Error('cancelled'), { code: 'SIGN_IN_CANCELLED' });
    expect(explainSignInFailure(cancelled)).toBe(cancelled);
  });
});

describe('app.config.ts', () => {
  test('its defaults are the clients the app signs in with', () => {
    expect(DEFAULT_GOOGLE_CLIENT_IDS.web).toBe(GoogleClientIds.web);
    expect(DEFAULT_GOOGLE_CLIENT_IDS.ios).toBe(GoogleClientIds.ios);
  });

  test('the iOS URL scheme is the reversed iOS client id, from the environment when set', () => {
    const plugin = (env: Record<string, string>) =>
      buildConfig(env).plugins?.find((p) => Array.isArray(p) && p[0] === '@react-native-google-signin/google-signin');
    expect(plugin({})).toEqual([
      '@react-native-google-signin/google-signin',
      { iosUrlScheme: iosUrlScheme(DEFAULT_GOOGLE_CLIENT_IDS.ios) },
    ]);
    expect(plugin({ EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '42-abc.apps.googleusercontent.com' })).toEqual([
      '@react-native-google-signin/google-signin',
      { iosUrlScheme: 'com.googleusercontent.apps.42-abc' },
    ]);
  });

  test.each([
    [{ EXPO_PUBLIC_API_HOST: 'api.kavri.app' }, /EXPO_PUBLIC_API_HOST must be an absolute/],
    [{ EXPO_PUBLIC_TILE_HOST: 'https://mt1.google.com/vt' }, /EXPO_PUBLIC_TILE_HOST must be an http\(s\) origin/],
    [{ EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: 'not-a-client' }, /EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID/],
    [{ EXPO_PUBLIC_FIREBASE_API_KEY: 'k' }, /set EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, EXPO_PUBLIC_FIREBASE_PROJECT_ID/],
    [{ KAVRI_BUILD_NUMBER: '0' }, /KAVRI_BUILD_NUMBER/],
  ])('a malformed setting stops the build: %j', (env, message) => {
    expect(() => buildConfig(env)).toThrow(message);
  });

  test('settings reach the recorded deployment, trailing slashes trimmed', () => {
    const deployment = buildConfig({
      EXPO_PUBLIC_API_HOST: 'https://api.kavri.app/',
      EXPO_PUBLIC_GEOCODER_HOST: 'https://geo.kavri.app',
    }).extra?.deployment;
    expect(deployment).toMatchObject({
      apiHost: 'https://api.kavri.app',
      geocoderHost: 'https://geo.kavri.app',
      tileHost: null,
      firebase: null,
    });
  });
});
