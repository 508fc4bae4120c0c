import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { authNotifierProvider } from '../controllers/auth_controller';
import type { GoogleSignInAdapter } from '../google/types';
import { rootNavigationRef } from '@/navigation/root_navigator';
import { renderApp } from '@/test_utils/render_app';
import { testContainer, type AuthBackend } from '@/test_utils/auth_backend';
import { leaveApp, withAuthBackend } from '@/test_utils/screen_test_hooks';

let backend: AuthBackend;
withAuthBackend((started) => (backend = started));

const routeNames = () => rootNavigationRef.getRootState()?.routes.map((r) => r.name);

async function openLogin(google?: GoogleSignInAdapter) {
  const app = testContainer(backend, { google });
  renderApp(app.container);
  fireEvent.press(await screen.findByTestId('welcome.login'));
  await screen.findByTestId('login.submit');
  return app;
}

const snackbarText = () => screen.findByTestId('snackbar.text');

describe('password login', () => {
  test('a registered user lands on Home with the login and welcome pages gone', async () => {
    await openLogin();
    fireEvent.changeText(screen.getByTestId('login.phone'), '1711111111');
    fireEvent.changeText(screen.getByTestId('login.password'), '  secret12  ');
    fireEvent.press(screen.getByTestId('login.submit'));
    await waitFor(() => expect(routeNames()).toEqual(['Main']));
    expect(rootNavigationRef.getCurrentRoute()?.params).toEqual({ initialIndex: 0 });
    expect(backend.seen('/auth/login')[0].body).toEqual({ phone: '+8801711111111', password: 'secret12' });
    leaveApp();
  });

  test('invalid fields show their messages only on submit, and nothing is sent', async () => {
    await openLogin();
    fireEvent.changeText(screen.getByTestId('login.phone'), '12345');
    fireEvent.changeText(screen.getByTestId('login.password'), '      ');
    expect(screen.queryByTestId('login.phone.error')).toBeNull();
    fireEvent.press(screen.getByTestId('login.submit'));
    expect(await screen.findByTestId('login.phone.error')).toHaveTextContent('Enter a valid 11-digit phone number');
    expect(screen.getByTestId('login.password.error')).toHaveTextContent('Password must be at least 6 characters');
    fireEvent.changeText(screen.getByTestId('login.phone'), '');
    fireEvent.press(screen.getByTestId('login.submit'));
    expect(await screen.findByText('Please enter your phone number')).toBeOnTheScreen();
    expect(backend.seen('/auth/login')).toHaveLength(0);
  });

  test('a refusal shows the server message and stays on the login page', async () => {
    await openLogin();
    fireEvent.changeText(screen.getByTestId('login.phone'), '01711111111');
    fireEvent.changeText(screen.getByTestId('login.password'), 'wrong-pass');
    fireEvent.press(screen.getByTestId('login.submit'));
    expect(await snackbarText()).toHaveTextContent('Invalid phone number or password');
    expect(routeNames()).toEqual(['Welcome', 'Login']);
  });

  test('while a sign-in runs the three sign-in actions are disabled but "Sign Up" is not', async () => {
    await openLogin();
    const release = backend.hold('/auth/login');
    fireEvent.changeText(screen.getByTestId('login.phone'), '1711111111');
    fireEvent.changeText(screen.getByTestId('login.password'), 'secret12');
    fireEvent.press(screen.getByTestId('login.submit'));
    await screen.findByTestId('login.submit.busy');
    for (const id of ['login.submit', 'login.google', 'login.otp']) expect(screen.getByTestId(id)).toBeDisabled();
    expect(screen.getByTestId('login.signup')).not.toBeDisabled();
    release();
    await waitFor(() => expect(routeNames()).toEqual(['Main']));
  });

  test('"Sign Up" replaces the login page, so back returns to the welcome page', async () => {
    await openLogin();
    fireEvent.press(screen.getByTestId('login.signup'));
    await screen.findByTestId('signup.submit');
    expect(routeNames()).toEqual(['Welcome', 'SignUp']);
  });
});

describe('code login', () => {
  test('an empty phone field asks for the number without sending anything', async () => {
    await openLogin();
    fireEvent.changeText(screen.getByTestId('login.phone'), '   ');
    fireEvent.press(screen.getByTestId('login.otp'));
    expect(await snackbarText()).toHaveTextContent('Please enter phone number for OTP');
    expect(backend.seen('/auth/otp/send')).toHaveLength(0);
  });

  test('the form is not validated: the trimmed text is sent and the code page opens on top', async () => {
    await openLogin();
    fireEvent.changeText(screen.getByTestId('login.phone'), ' 1711111111 ');
    fireEvent.changeText(screen.getByTestId('login.password'), 'x');
    fireEvent.press(screen.getByTestId('login.otp'));
    await screen.findByTestId('otp.submit');
    expect(routeNames()).toEqual(['Welcome', 'Login', 'Otp']);
    expect(rootNavigationRef.getCurrentRoute()?.params).toEqual({ phone: '+8801711111111' });
    expect(screen.queryByTestId('login.password.error')).toBeNull();
  });

  test('letters are sent unchanged, and a refusal is reported', async () => {
    await openLogin();
    backend.override('/auth/otp/send', () => ({ status: 429, json: { success: false, message: 'Too many codes' } }));
    fireEvent.changeText(screen.getByTestId('login.phone'), ' abc ');
    fireEvent.press(screen.getByTestId('login.otp'));
    expect(await snackbarText()).toHaveTextContent('Too many codes');
    expect(backend.seen('/auth/otp/send')[0].body).toEqual({ phone: 'abc' });
  });
});

describe('Google sign-in', () => {
  test('with no account chosen the demonstration identity signs in', async () => {
    const app = await openLogin();
    fireEvent.press(screen.getByTestId('login.google'));
    await waitFor(() => expect(routeNames()).toEqual(['Main']));
    const body = backend.seen('/auth/google')[0].body as Record<string, unknown>;
    expect(body).not.toHaveProperty('idToken');
    expect(body.googleId).toBe('kavri-demo-google-0001');
    expect(app.container.read(authNotifierProvider).state.fullName).toBe('Kavri Demo User');
  });

  test('a real account is sent with its identity token', async () => {
    await openLogin({
      signOut: async () => undefined,
      signIn: async () => ({ id: 'g-7', email: 'real@gmail.com', displayName: 'Real Person', photoUrl: null }),
      getAuthentication: async () => ({ accessToken: 'acc', idToken: 'id-token' }),
      signInToFirebase: async () => ({ displayName: 'Real Person', photoUrl: 'https://p/photo.jpg' }),
    });
    fireEvent.press(screen.getByTestId('login.google'));
    await waitFor(() => expect(routeNames()).toEqual(['Main']));
    expect(Object.keys(backend.seen('/auth/google')[0].body as object)).toEqual([
      'idToken',
      'email',
      'fullName',
      'avatarUrl',
      'googleId',
    ]);
    expect(backend.seen('/auth/google')[0].body).toMatchObject({
      idToken: 'id-token',
      avatarUrl: 'https://p/photo.jpg',
      fullName: 'Real Person',
    });
  });

  test('a refusal by the backend is reported on the login page', async () => {
    await openLogin();
    backend.override('/auth/google', () => ({
      status: 403,
      json: { success: false, message: 'Google sign-in is off' },
    }));
    fireEvent.press(screen.getByTestId('login.google'));
    expect(await snackbarText()).toHaveTextContent('Google sign-in is off');
    expect(routeNames()).toEqual(['Welcome', 'Login']);
  });

  test('an account record that cannot be read shows "Google Sign-In failed: " with the cause', async () => {
    await openLogin({
      signOut: async () => undefined,
      signIn: async () => ({
        id: 'g-9',
        displayName: null,
        photoUrl: null,
        get email(): string {
          throw new Error('account record unreadable');
        },
      }),
      getAuthentication: async () => ({ accessToken: null, idToken: null }),
      signInToFirebase: async () => null,
    });
    fireEvent.press(screen.getByTestId('login.google'));
    expect(await snackbarText()).toHaveTextContent('Google Sign-In failed: account record unreadable');
    expect(backend.seen('/auth/google')).toHaveLength(0);
  });
});
