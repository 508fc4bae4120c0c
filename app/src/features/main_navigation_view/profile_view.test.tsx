import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking } from 'react-native';
import { AppConfig } from '@/core/config/app_config';
import { appI18n } from '@/core/i18n';
import { LANGUAGE_KEY } from '@/core/i18n/language_controller';
import { appStorageProvider } from '@/core/platform/app_storage';
import { rootNavigationRef } from '@/navigation/root_navigator';
import { renderApp } from '@/test_utils/render_app';
import { alice, storedSession, testContainer, type AuthBackend, type BackendUser } from '@/test_utils/auth_backend';
import { withAuthBackend } from '@/test_utils/screen_test_hooks';

let backend: AuthBackend;
withAuthBackend((started) => (backend = started));

/**
 * Signed in from the store as `user`; the server knows the same profile, so the start-up refresh
 * changes nothing. Opens the profile tab.
 */
async function openProfile(user: BackendUser = alice, stored = storedSession(backend, user)) {
  backend.users.set(user.phone, { ...user });
  const { container } = testContainer(backend, { stored });
  renderApp(container);
  fireEvent.press(await screen.findByTestId('tab.profile'));
  await waitFor(() => expect(backend.seen('/users/me').length).toBeGreaterThan(0));
  return container;
}

const snackbarText = () => screen.findByTestId('snackbar.text');

describe('who is signed in', () => {
  test('name, e-mail and the avatar loaded from the backend origin', async () => {
    await openProfile();
    expect(screen.getByTestId('profile.name')).toHaveTextContent('Alice Rahman');
    expect(screen.getByTestId('profile.contact')).toHaveTextContent('alice@example.com');
    expect(screen.getByTestId('profile.avatar.image')).toHaveProp('source', [
      { uri: `${backend.server.origin}/uploads/avatars/alice.webp` },
    ]);
  });

  test.each<[string, Partial<BackendUser>, string, string]>([
    [
      'no name, no e-mail: a placeholder name and the phone',
      { fullName: null, email: null },
      'Customer User',
      '+8801722222222',
    ],
    ['an empty name and an empty e-mail', { fullName: '', email: '' }, 'Customer User', ''],
  ])('%s', async (_label, fields, name, contact) => {
    const user: BackendUser = { ...alice, id: 'u-bob', phone: '+8801722222222', avatarUrl: null, ...fields };
    await openProfile(user);
    expect(screen.getByTestId('profile.name')).toHaveTextContent(name, { exact: true });
    expect(screen.getByTestId('profile.contact')).toHaveTextContent(contact, { exact: true });
    expect(screen.getByTestId('profile.avatar.placeholder')).toBeOnTheScreen();
  });

  test('without e-mail and phone the placeholder address is shown', async () => {
    const user: BackendUser = { ...alice, id: 'u-g', phone: '', email: null };
    const stored = storedSession(backend, user);
    delete stored.user_phone;
    await openProfile(user, stored);
    // The refresh finds no phone either: the server's answer holds none.
    expect(screen.getByTestId('profile.contact')).toHaveTextContent(AppConfig.placeholderEmail);
  });

  test('"Edit Profile" opens the editor on top of the tabs', async () => {
    await openProfile();
    fireEvent.press(screen.getByTestId('profile.edit'));
    await screen.findByTestId('edit.save');
    expect(rootNavigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Main', 'EditProfile']);
  });
});

describe('the information rows', () => {
  test('the referral code goes to the clipboard and the sheet closes', async () => {
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    await openProfile();
    fireEvent.press(screen.getByTestId('profile.row.share'));
    expect(await screen.findByText('Share & Earn ৳100')).toBeOnTheScreen();
    expect(screen.getByTestId('profile.share.code')).toHaveTextContent('UWBNQ-BFXMSI');
    fireEvent.press(screen.getByTestId('profile.share.copy'));
    expect(copy).toHaveBeenCalledWith('UWBNQ-BFXMSI');
    expect(await snackbarText()).toHaveTextContent('Referral code copied!');
    await waitFor(() => expect(screen.queryByTestId('profile.sheet.share')).toBeNull());
  });

  test('the partner sheet only thanks: nothing is sent', async () => {
    await openProfile();
    const before = backend.server.requests.length;
    fireEvent.press(screen.getByTestId('profile.row.partner'));
    fireEvent.press(await screen.findByTestId('profile.partner.apply'));
    expect(await snackbarText()).toHaveTextContent('Partner application submitted! Our team will contact you.');
    // Nothing is sent for it; the signed-in pages' own reads and the device's notification
    // registration may still land meanwhile.
    const sent = backend.server.requests
      .slice(before)
      .filter((r) => r.method !== 'GET' && !r.path.includes('/notifications'));
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([]);
  });

  test.each([
    ['profile.rating.submit', 'Thank you for your rating!'],
    ['profile.rating.later', null],
  ])('the rating dialog: %s', async (action, thanks) => {
    await openProfile();
    fireEvent.press(screen.getByTestId('profile.row.rate'));
    expect(await screen.findByText('How was your booking experience with Kavri?')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(action));
    await waitFor(() => expect(screen.queryByTestId('dialog')).toBeNull());
    if (thanks) expect(await snackbarText()).toHaveTextContent(thanks);
    else expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  test('the questions open collapsed and expand one by one', async () => {
    await openProfile();
    fireEvent.press(screen.getByTestId('profile.row.faq'));
    expect(await screen.findByText('Frequently Asked Questions')).toBeOnTheScreen();
    expect(screen.queryByTestId('profile.faq.1.answer')).toBeNull();
    const question = { name: 'Are the technicians certified?' };
    expect(screen.getByRole('button', { ...question, expanded: false })).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile.faq.1'));
    expect(screen.getByTestId('profile.faq.1.answer')).toHaveTextContent(
      'Yes, all professionals are background-checked and NID-verified.',
    );
    expect(screen.getByRole('button', { ...question, expanded: true })).toBeTruthy();
    expect(screen.queryByTestId('profile.faq.0.answer')).toBeNull();
  });

  test('help and privacy sheets show the configured contacts and the policy', async () => {
    await openProfile();
    fireEvent.press(screen.getByTestId('profile.row.help'));
    expect(await screen.findByText(AppConfig.supportHotline)).toBeOnTheScreen();
    expect(screen.getByText(AppConfig.supportEmail)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('profile.help.hotline'));
    await waitFor(() => expect(screen.queryByTestId('profile.sheet.help')).toBeNull());
    fireEvent.press(screen.getByTestId('profile.row.privacy'));
    expect(await screen.findByText(/^Kavri is committed to protecting your personal data/)).toBeOnTheScreen();
  });
});

describe('the language row', () => {
  afterEach(() => appI18n.changeLanguage('en'));

  test('one tap on a language redraws the profile and the tab bar in it, and the choice is kept', async () => {
    const container = await openProfile();
    const choice = (language: string) => screen.getByTestId(`profile.language.${language}`);
    expect(choice('en')).toBeChecked();
    fireEvent.press(choice('bn'));
    expect(await screen.findByText('লগআউট')).toBeOnTheScreen();
    expect(screen.getAllByRole('heading', { name: 'প্রোফাইল' })).toHaveLength(2);
    expect(screen.getByTestId('tab.home')).toHaveTextContent(/হোম/);
    expect(screen.getByRole('button', { name: 'প্রোফাইল এডিট করুন' })).toBeTruthy();
    expect(choice('bn')).toBeChecked();
    expect(choice('en')).not.toBeChecked();
    expect(await container.read(appStorageProvider).getItem(LANGUAGE_KEY)).toBe('bn');

    fireEvent.press(choice('en'));
    expect(await screen.findByText('Logout')).toBeOnTheScreen();
    expect(screen.getByTestId('tab.home')).toHaveTextContent(/Home/);
  });
});

describe('for a screen reader', () => {
  test('the tab is titled by a heading and its rows are buttons named by their titles', async () => {
    await openProfile();
    // The bar's title and the menu's.
    expect(screen.getAllByRole('heading', { name: 'Profile' })).toHaveLength(2);
    for (const title of ['Register as a Partner', 'My Booking', 'Help Center', 'Rate us', 'Logout']) {
      expect(screen.getByRole('button', { name: title })).toBeTruthy();
    }
  });

  test.each([
    ['partner', 'Become a Service Partner'],
    ['help', 'Kavri Help Center'],
    ['share', 'Share & Earn ৳100'],
    ['faq', 'Frequently Asked Questions'],
    ['privacy', 'Privacy Policy'],
  ])('the %s sheet is titled by a heading, "%s"', async (row, title) => {
    await openProfile();
    fireEvent.press(screen.getByTestId(`profile.row.${row}`));
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
  });
});

describe('the help rows', () => {
  // The platform's link opener is a native module: its jest stand-in is steered per case.
  const canOpen = jest.spyOn(Linking, 'canOpenURL');
  const openUrl = jest.spyOn(Linking, 'openURL');
  beforeEach(() => {
    canOpen.mockClear();
    openUrl.mockClear();
  });

  const rows = [
    ['hotline', 'profile.help.hotline', 'tel:+8809612345678', 'Dialing Kavri Help Center (+8809612345678)'],
    ['e-mail', 'profile.help.email', 'mailto:support@kavri.app', 'Email us at support@kavri.app'],
  ] as const;
  const outcomes = [
    ['an app takes it', true, null],
    ['no app handles it', false, null],
    ['the app refuses it', true, new Error('Activity not found')],
  ] as const;

  test.each(rows.flatMap((row) => outcomes.map((outcome) => [...row, ...outcome] as const)))(
    'the %s row, when %s',
    async (_row, testID, url, notice, _outcome, handled, refusal) => {
      canOpen.mockResolvedValueOnce(handled);
      if (refusal) openUrl.mockRejectedValueOnce(refusal);
      await openProfile();
      fireEvent.press(screen.getByTestId('profile.row.help'));
      fireEvent.press(await screen.findByTestId(testID));
      await waitFor(() => expect(screen.queryByTestId('profile.sheet.help')).toBeNull());
      expect(canOpen).toHaveBeenCalledWith(url);
      if (handled && !refusal) {
        await waitFor(() => expect(openUrl).toHaveBeenCalledWith(url));
        expect(screen.queryByTestId('snackbar')).toBeNull();
      } else {
        expect(await snackbarText()).toHaveTextContent(notice, { exact: true });
        expect(screen.getByTestId('profile.help.unavailable')).toBeOnTheScreen();
        expect(openUrl).toHaveBeenCalledTimes(handled ? 1 : 0);
      }
    },
  );
});
