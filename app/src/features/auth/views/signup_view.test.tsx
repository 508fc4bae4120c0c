import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { rootNavigationRef } from '@/navigation/root_navigator';
import { renderApp } from '@/test_utils/render_app';
import { authNotifierProvider } from '../controllers/auth_controller';
import { testContainer, type AuthBackend } from '@/test_utils/auth_backend';
import { withAuthBackend } from '@/test_utils/screen_test_hooks';

let backend: AuthBackend;
withAuthBackend((started) => (backend = started));

const routeNames = () => rootNavigationRef.getRootState()?.routes.map((r) => r.name);

async function openSignUp() {
  const app = testContainer(backend);
  renderApp(app.container);
  fireEvent.press(await screen.findByTestId('welcome.signup'));
  await screen.findByTestId('signup.submit');
  return app;
}

function fill(fields: Partial<Record<'name' | 'email' | 'phone' | 'password' | 'confirm', string>>) {
  for (const [field, text] of Object.entries(fields)) fireEvent.changeText(screen.getByTestId(`signup.${field}`), text);
}

test('a new account is created, greeted and taken to Home; the padded password is sent trimmed', async () => {
  const app = await openSignUp();
  fill({ name: ' Nadia Islam ', email: '', phone: '01812345678', password: ' abcd ', confirm: ' abcd ' });
  fireEvent.press(screen.getByTestId('signup.submit'));
  await waitFor(() => expect(routeNames()).toEqual(['Main']));
  expect(screen.getByTestId('snackbar.text')).toHaveTextContent('Account created successfully! Welcome to Kavri.');
  expect(backend.seen('/auth/register')[0].body).toEqual({
    phone: '+8801812345678',
    fullName: 'Nadia Islam',
    password: 'abcd',
  });
  expect(app.container.read(authNotifierProvider).state.fullName).toBe('Nadia Islam');
});

test('each invalid field shows its message and nothing is sent', async () => {
  await openSignUp();
  fill({ name: 'N', email: 'nadia@example', phone: '   ', password: 'abc', confirm: 'abcd' });
  fireEvent.press(screen.getByTestId('signup.submit'));
  expect(await screen.findByTestId('signup.name.error')).toHaveTextContent('Please enter your full name');
  expect(screen.getByTestId('signup.email.error')).toHaveTextContent('Enter a valid email address');
  expect(screen.getByTestId('signup.phone.error')).toHaveTextContent('Please enter your mobile number');
  expect(screen.getByTestId('signup.password.error')).toHaveTextContent('Password must be at least 6 characters');
  expect(screen.getByTestId('signup.confirm.error')).toHaveTextContent('Passwords do not match');
  fill({ name: 'Na', email: ' ', phone: '181234567', password: 'secret12', confirm: 'secret12 ' });
  fireEvent.press(screen.getByTestId('signup.submit'));
  await waitFor(() => expect(screen.queryByTestId('signup.name.error')).toBeNull());
  expect(screen.queryByTestId('signup.email.error')).toBeNull();
  expect(screen.getByTestId('signup.phone.error')).toHaveTextContent('Enter a valid 11-digit phone number');
  expect(screen.getByTestId('signup.confirm.error')).toHaveTextContent('Passwords do not match');
  expect(backend.seen('/auth/register')).toHaveLength(0);
});

test('a refusal is reported and the page stays; while it runs only "Log In" stays enabled', async () => {
  await openSignUp();
  const release = backend.hold('/auth/register');
  fill({ name: 'Alice', email: 'a@b.co', phone: '1711111111', password: 'secret12', confirm: 'secret12' });
  fireEvent.press(screen.getByTestId('signup.submit'));
  await screen.findByTestId('signup.submit.busy');
  expect(screen.getByTestId('signup.submit')).toBeDisabled();
  expect(screen.getByTestId('signup.login')).not.toBeDisabled();
  release();
  expect(await screen.findByTestId('snackbar.text')).toHaveTextContent(
    'An account with this phone number already exists',
  );
  expect(backend.seen('/auth/register')[0].body).toMatchObject({ email: 'a@b.co' });
  expect(routeNames()).toEqual(['Welcome', 'SignUp']);
});

test('"Log In" replaces the sign-up page with the login page', async () => {
  await openSignUp();
  fireEvent.press(screen.getByTestId('signup.login'));
  await screen.findByTestId('login.submit');
  expect(routeNames()).toEqual(['Welcome', 'Login']);
});
