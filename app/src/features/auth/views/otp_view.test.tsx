import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { rootNavigationRef } from '@/navigation/root_navigator';
import { renderApp } from '@/test_utils/render_app';
import { DEV_CODE, testContainer, type AuthBackend } from '@/test_utils/auth_backend';
import { withAuthBackend } from '@/test_utils/screen_test_hooks';

let backend: AuthBackend;
withAuthBackend((started) => (backend = started));

const routeNames = () => rootNavigationRef.getRootState()?.routes.map((r) => r.name);
const codeInput = () => screen.getByTestId('otp.code.input');

/** From the welcome page through the code request to the code page. */
async function openCodePage() {
  renderApp(testContainer(backend).container);
  fireEvent.press(await screen.findByTestId('welcome.login'));
  fireEvent.changeText(await screen.findByTestId('login.phone'), '01711111111');
  fireEvent.press(screen.getByTestId('login.otp'));
  await screen.findByTestId('otp.submit');
}

test('the development code is filled in and shown on the chip; the button verifies it', async () => {
  await openCodePage();
  expect(screen.getByText('Enter the 6-digit OTP sent to +8801711111111')).toBeOnTheScreen();
  await waitFor(() => expect(codeInput()).toHaveProp('value', DEV_CODE));
  expect(within(screen.getByTestId('otp.devChip')).getByText(`Dev OTP: ${DEV_CODE} (Tap to fill)`)).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('otp.submit'));
  await waitFor(() => expect(routeNames()).toEqual(['Main']));
  expect(backend.seen('/auth/otp/verify')[0].body).toEqual({ phone: '+8801711111111', otp: DEV_CODE });
});

test('a response without a code falls back to the configured development code', async () => {
  backend.override('/auth/otp/send', () => ({ json: { success: true, data: {} } }));
  await openCodePage();
  await waitFor(() => expect(codeInput()).toHaveProp('value', '790538'));
  expect(within(screen.getByTestId('otp.devChip')).getByText('Dev OTP: 790538 (Tap to fill)')).toBeOnTheScreen();
});

test('typing the sixth digit verifies without "Submit"', async () => {
  await openCodePage();
  fireEvent.changeText(codeInput(), DEV_CODE.slice(0, 5));
  expect(backend.seen('/auth/otp/verify')).toHaveLength(0);
  fireEvent.changeText(codeInput(), DEV_CODE);
  await waitFor(() => expect(routeNames()).toEqual(['Main']));
  expect(backend.seen('/auth/otp/verify')).toHaveLength(1);
});

test.each([
  ['123', 0, 'Please enter the 6-digit verification code'],
  ['1234', 1, 'The code is wrong or has expired'],
])('code %j: %d verification(s) sent, then %j', async (code, sent, message) => {
  await openCodePage();
  fireEvent.changeText(codeInput(), code);
  fireEvent.press(screen.getByTestId('otp.submit'));
  expect(await screen.findByTestId('snackbar.text')).toHaveTextContent(message);
  expect(backend.seen('/auth/otp/verify')).toHaveLength(sent);
  expect(routeNames()).toEqual(['Welcome', 'Login', 'Otp']);
});

test('"Resend Code" asks again, keeps the typed code, and both buttons wait while it runs', async () => {
  await openCodePage();
  fireEvent.changeText(codeInput(), '11');
  backend.override('/auth/otp/send', () => ({ json: { success: true, data: { devOtp: '999111' } } }));
  const release = backend.hold('/auth/otp/send');
  fireEvent.press(screen.getByTestId('otp.resend'));
  await waitFor(() => expect(screen.getByTestId('otp.resend')).toBeDisabled());
  expect(screen.getByTestId('otp.submit')).toBeDisabled();
  release();
  expect(await screen.findByTestId('snackbar.text')).toHaveTextContent('OTP code resent successfully');
  expect(within(screen.getByTestId('otp.devChip')).getByText('Dev OTP: 999111 (Tap to fill)')).toBeOnTheScreen();
  expect(codeInput()).toHaveProp('value', '11');
  fireEvent.press(screen.getByTestId('otp.devChip'));
  expect(codeInput()).toHaveProp('value', '999111');
});

test('back returns to the login page', async () => {
  await openCodePage();
  fireEvent.press(screen.getByTestId('otp.back'));
  await waitFor(() => expect(routeNames()).toEqual(['Welcome', 'Login']));
});
