import { AppConfig } from '@/core/config/app_config';
import { clipboard } from '@/core/platform/clipboard';
import { useProvider } from '@/core/di/react';
import { AppColors } from '@/core/theme/app_theme';
import { useDialog, useSheet, useSnackbar } from '@/core/ui';
import { useStillShown } from '@/core/ui/use_still_shown';
import { debugLog } from '@/core/utils/debug_log';
import type { ReactNode } from 'react';
import { Phrase, t } from '@/core/i18n';
import type { IconName } from '@/core/widgets/icon';
import { authNotifierProvider } from '../auth/controllers/auth_controller';
import { useNotificationsSwitch } from '../notifications/controllers/notifications_provider';
import { LanguageChoice } from './profile_language';
import { FaqSheet, HelpSheet, PartnerSheet, PrivacySheet, RatingContent, ShareSheet } from './profile_sheets';

export interface ProfileRow {
  key: string;
  icon: IconName;
  /** A `Phrase`: a switch of language redraws the title alone, not the row around it. */
  title: ReactNode;
  /** What a tap on the row opens; a row without it holds its own controls in `trailing`. */
  onTap?: () => void;
  trailing?: ReactNode;
  color?: string;
}

/** The profile's rows, in order, each with what it opens. */
export function useProfileRows(onMyBookingsTap: () => void): ProfileRow[] {
  const sheets = useSheetLaunchers();
  const turnOnNotifications = useNotificationsSwitch();
  const { showRatingDialog, confirmLogout } = useProfileDialogs();
  // A row only opens its sheet or dialog; what they answer is handled inside them.
  return [
    {
      key: 'partner',
      icon: 'handshake',
      title: <Phrase k="profile.rows.partner" />,
      onTap: () => void sheets.showPartnerModal(),
    },
    { key: 'bookings', icon: 'calendar-month', title: <Phrase k="profile.rows.bookings" />, onTap: onMyBookingsTap },
    { key: 'language', icon: 'translate', title: <Phrase k="language.row" />, trailing: <LanguageChoice /> },
    {
      key: 'help',
      icon: 'help-outline',
      title: <Phrase k="profile.rows.help" />,
      onTap: () => void sheets.showHelpModal(),
    },
    {
      key: 'share',
      icon: 'share',
      title: <Phrase k="profile.rows.share" />,
      onTap: () => void sheets.showShareModal(),
    },
    {
      key: 'rate',
      icon: 'star-outline',
      title: <Phrase k="profile.rows.rate" />,
      onTap: () => void showRatingDialog(),
    },
    {
      key: 'faq',
      icon: 'chat-bubble-outline',
      title: <Phrase k="profile.rows.faq" />,
      onTap: () => void sheets.showFaqModal(),
    },
    {
      key: 'notifications',
      icon: 'notifications-none',
      title: <Phrase k="notifications.row" />,
      onTap: () => void turnOnNotifications(),
    },
    {
      key: 'privacy',
      icon: 'verified-user',
      title: <Phrase k="profile.rows.privacy" />,
      onTap: () => void sheets.showPrivacyModal(),
    },
    {
      key: 'logout',
      icon: 'logout',
      title: <Phrase k="profile.rows.logout" />,
      onTap: () => void confirmLogout(),
      color: AppColors.error,
    },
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
            thank(t('profile.partner.applied'));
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
            clipboard.copy(AppConfig.referralCode).catch((error: unknown) => debugLog('Clipboard error: ', error));
            close();
            thank(t('profile.share.copied'));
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
      title: t('profile.rating.title'),
      content: <RatingContent />,
      actions: [
        { label: t('profile.rating.later'), value: 'later', testID: 'profile.rating.later' },
        { label: t('profile.rating.submit'), value: 'submit', testID: 'profile.rating.submit' },
      ],
    });
    if (answer === 'submit') snackbar.show({ message: t('profile.rating.thanks'), kind: 'success' });
  };

  const confirmLogout = async () => {
    const answer = await dialog.show<boolean>({
      title: t('profile.logout.title'),
      message: t('profile.logout.message'),
      actions: [
        { label: t('profile.logout.cancel'), value: false, testID: 'profile.logout.cancel' },
        { label: t('profile.logout.confirm'), value: true, color: AppColors.error, testID: 'profile.logout.confirm' },
      ],
    });
    if (answer !== true) return;
    // Signed out, the root swaps the whole stack for the welcome page.
    await auth.logout();
  };

  return { showRatingDialog, confirmLogout };
}
