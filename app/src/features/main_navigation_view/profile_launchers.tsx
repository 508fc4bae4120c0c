import * as Clipboard from 'expo-clipboard';
import { AppConfig } from '@/core/config/app_config';
import { useProvider } from '@/core/di/react';
import { AppColors } from '@/core/theme/app_theme';
import { useDialog, useSheet, useSnackbar } from '@/core/ui';
import { useStillShown } from '@/core/ui/use_still_shown';
import { debugLog } from '@/core/utils/debug_log';
import type { IconName } from '@/core/widgets/icon';
import { authNotifierProvider } from '../auth/controllers/auth_controller';
import { FaqSheet, HelpSheet, PartnerSheet, PrivacySheet, RatingContent, ShareSheet } from './profile_sheets';

export interface ProfileRow {
  key: string;
  icon: IconName;
  title: string;
  onTap(): void;
  color?: string;
}

/** The profile's rows, in order, each with what it opens. */
export function useProfileRows(onMyBookingsTap: () => void): ProfileRow[] {
  const sheets = useSheetLaunchers();
  const { showRatingDialog, confirmLogout } = useProfileDialogs();
  // A row only opens its sheet or dialog; what they answer is handled inside them.
  return [
    { key: 'partner', icon: 'handshake', title: 'Register as a Partner', onTap: () => void sheets.showPartnerModal() },
    { key: 'bookings', icon: 'calendar-month', title: 'My Booking', onTap: onMyBookingsTap },
    { key: 'help', icon: 'help-outline', title: 'Help Center', onTap: () => void sheets.showHelpModal() },
    { key: 'share', icon: 'share', title: 'Share & Earn', onTap: () => void sheets.showShareModal() },
    { key: 'rate', icon: 'star-outline', title: 'Rate us', onTap: () => void showRatingDialog() },
    { key: 'faq', icon: 'chat-bubble-outline', title: "FAQ's", onTap: () => void sheets.showFaqModal() },
    { key: 'privacy', icon: 'verified-user', title: 'Privacy Policy', onTap: () => void sheets.showPrivacyModal() },
    { key: 'logout', icon: 'logout', title: 'Logout', onTap: () => void confirmLogout(), color: AppColors.error },
  ];
}

function useSheetLaunchers() {
  const sheet = useSheet();
  const snackbar = useSnackbar();
  const stillShown = useStillShown();

  const thank = (message: string) => snackbar.show({ message, kind: 'success' });

  const showPartnerModal = () =>
    sheet.open({
      testID: 'profile.sheet.partner',
      render: (close) => (
        <PartnerSheet
          onApply={() => {
            close();
            thank('Partner application submitted! Our team will contact you.');
          }}
        />
      ),
    });

  const showHelpModal = () =>
    sheet.open({
      testID: 'profile.sheet.help',
      render: (close) => (
        <HelpSheet
          close={close}
          onUnavailable={(message) => {
            if (stillShown.current) {
              snackbar.show({ message, backgroundColor: AppColors.primary, testID: 'profile.help.unavailable' });
            }
          }}
        />
      ),
    });

  const showShareModal = () =>
    sheet.open({
      testID: 'profile.sheet.share',
      render: (close) => (
        <ShareSheet
          onCopy={() => {
            Clipboard.setStringAsync(AppConfig.referralCode).catch((error: unknown) =>
              debugLog('Clipboard error: ', error),
            );
            close();
            thank('Referral code copied!');
          }}
        />
      ),
    });

  const showFaqModal = () => sheet.open({ testID: 'profile.sheet.faq', draggable: true, render: () => <FaqSheet /> });

  const showPrivacyModal = () =>
    sheet.open({ testID: 'profile.sheet.privacy', draggable: true, render: () => <PrivacySheet /> });

  return { showPartnerModal, showHelpModal, showShareModal, showFaqModal, showPrivacyModal };
}

function useProfileDialogs() {
  const auth = useProvider(authNotifierProvider);
  const dialog = useDialog();
  const snackbar = useSnackbar();

  const showRatingDialog = async () => {
    const answer = await dialog.show<'later' | 'submit'>({
      title: 'Rate Kavri App',
      content: <RatingContent />,
      actions: [
        { label: 'Later', value: 'later', testID: 'profile.rating.later' },
        { label: 'Submit', value: 'submit', testID: 'profile.rating.submit' },
      ],
    });
    if (answer === 'submit') snackbar.show({ message: 'Thank you for your rating!', kind: 'success' });
  };

  const confirmLogout = async () => {
    const answer = await dialog.show<boolean>({
      title: 'Log Out',
      message: 'Are you sure you want to log out from Kavri?',
      actions: [
        { label: 'Cancel', value: false, testID: 'profile.logout.cancel' },
        { label: 'Log Out', value: true, color: AppColors.error, testID: 'profile.logout.confirm' },
      ],
    });
    if (answer !== true) return;
    // Signed out, the root swaps the whole stack for the welcome page.
    await auth.logout();
  };

  return { showRatingDialog, confirmLogout };
}
