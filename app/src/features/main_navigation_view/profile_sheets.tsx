import { Icon, type IconName } from '@/core/widgets/icon';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppConfig } from '@/core/config/app_config';
import { AppColors } from '@/core/theme/app_theme';
import { useCompactText } from '@/core/theme/text_room';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { telAddress } from '@/core/utils/dialler';
import { openOutside } from '@/core/utils/open_outside';
import { SheetScrollView } from '@/core/ui';
import { FilledButton } from '@/core/widgets';
import { Heading } from '@/core/widgets/heading';
import { IconRow } from '@/core/widgets/icon_row';
import { localDigits, t, useT } from '@/core/i18n';

const sheetTitle = textVariant(AppTypography.heading2, { fontSize: 20 });
const rowTitle = textVariant(AppTypography.body2, { fontWeight: '600', fontSize: 15 });

const faqEntries = () => [
  { question: t('profile.faq.q1'), answer: t('profile.faq.a1') },
  { question: t('profile.faq.q2'), answer: t('profile.faq.a2') },
  { question: t('profile.faq.q3'), answer: t('profile.faq.a3') },
];

/** The referral offer's figures. */
const REFERRAL = { amount: 100, percent: 15 } as const;

export function PartnerSheet({ onApply }: { onApply(): void }) {
  const { t } = useT();
  return (
    <View style={useBodyStyle()}>
      <Heading level={2} style={sheetTitle}>
        {t('profile.partner.title')}
      </Heading>
      <Text style={[AppTypography.subtitle, styles.text]}>{t('profile.partner.body')}</Text>
      <FilledButton
        testID="profile.partner.apply"
        label={t('profile.partner.apply')}
        onPress={onApply}
        icon={<Icon name="handshake" size={20} color={AppColors.white} />}
        style={styles.action}
      />
    </View>
  );
}

/** The sheets' padding: narrower with little room for text. */
function useBodyStyle() {
  return [styles.body, useCompactText() ? styles.compactBody : null];
}

function HelpRow(props: { icon: IconName; title: string; subtitle: string; onPress(): void; testID: string }) {
  const icon = <Icon name={props.icon} size={20} color={AppColors.ink} />;
  if (useCompactText()) {
    // The icon goes above the contact, which then has the sheet's whole width: an e-mail address
    // is one word, and beside the icon it would break letter by letter.
    return (
      <Pressable
        testID={props.testID}
        role="button"
        onPress={props.onPress}
        style={({ pressed }) => [styles.helpRow, styles.stackedHelpRow, pressed ? styles.pressed : null]}
      >
        <View style={styles.helpIcon}>{icon}</View>
        <Text style={rowTitle}>{props.title}</Text>
        <Text style={AppTypography.caption}>{props.subtitle}</Text>
      </Pressable>
    );
  }
  return (
    <IconRow
      testID={props.testID}
      onPress={props.onPress}
      round
      icon={icon}
      title={props.title}
      subtitle={props.subtitle}
      subtitleStyle={AppTypography.caption}
      trailing={<Icon name="call-made" size={18} color={AppColors.muted} />}
      style={styles.helpRow}
    />
  );
}

const hotlineDigits = AppConfig.supportHotline.replace(/ /g, '');

/** What each help row opens, and the notice shown when the device has no app for it. */
const HELP_CONTACTS = {
  hotline: {
    url: telAddress(AppConfig.supportHotline),
    unavailable: () => t('profile.help.dialing', { number: hotlineDigits }),
  },
  email: {
    url: `mailto:${AppConfig.supportEmail}`,
    unavailable: () => t('profile.help.emailUs', { address: AppConfig.supportEmail }),
  },
} as const;

/** The rows open the dialler and the mail app; a device without one is told the contact instead. */
export function HelpSheet({ close, onUnavailable }: { close(): void; onUnavailable(message: string): void }) {
  const open = (contact: (typeof HELP_CONTACTS)[keyof typeof HELP_CONTACTS]) => {
    close();
    void openOutside(contact.url).then((opened) => {
      if (!opened) onUnavailable(contact.unavailable());
    });
  };
  const body = useBodyStyle();
  const { t } = useT();
  return (
    <View style={body}>
      <Heading level={2} style={sheetTitle}>
        {t('profile.help.title')}
      </Heading>
      <Text style={[AppTypography.subtitle, styles.text]}>{t('profile.help.body')}</Text>
      <HelpRow
        testID="profile.help.hotline"
        icon="phone"
        title={AppConfig.supportHotline}
        subtitle={t('profile.help.hotline')}
        onPress={() => open(HELP_CONTACTS.hotline)}
      />
      <HelpRow
        testID="profile.help.email"
        icon="mail-outline"
        title={AppConfig.supportEmail}
        subtitle={t('profile.help.email')}
        onPress={() => open(HELP_CONTACTS.email)}
      />
    </View>
  );
}

export function ShareSheet({ onCopy }: { onCopy(): void }) {
  const body = useBodyStyle();
  // With little room the code goes above "Copy", and closer set, so that it stays on one line.
  const compact = useCompactText();
  const { t } = useT();
  const figures = { amount: localDigits(REFERRAL.amount), percent: localDigits(REFERRAL.percent) };
  return (
    <View style={body}>
      <Heading level={2} style={sheetTitle}>
        {t('profile.share.title', figures)}
      </Heading>
      <Text style={[AppTypography.subtitle, styles.text]}>{t('profile.share.body', figures)}</Text>
      <View style={[styles.codeBox, compact ? styles.stackedCodeBox : null]} testID="profile.share.box">
        <Text testID="profile.share.code" style={[styles.code, compact ? styles.compactCode : null]}>
          {AppConfig.referralCode}
        </Text>
        <Pressable
          testID="profile.share.copy"
          role="button"
          aria-label={t('profile.share.copyLabel', { code: AppConfig.referralCode })}
          onPress={onCopy}
          hitSlop={8}
        >
          <Text style={textVariant(AppTypography.body2, { fontWeight: '600', color: AppColors.primary })}>
            {t('profile.share.copy')}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/** A fixed picture of five stars: nothing is stored or sent. */
export function RatingContent() {
  const { t } = useT();
  return (
    <View>
      <Text style={textVariant(AppTypography.body2, { fontSize: 14, color: AppColors.muted })}>
        {t('profile.rating.body')}
      </Text>
      <View style={styles.stars}>
        {[0, 1, 2, 3, 4].map((i) => (
          <Icon key={i} name="star" size={36} color={AppColors.secondary} />
        ))}
      </View>
    </View>
  );
}

function FaqEntry({ question, answer, index }: { question: string; answer: string; index: number }) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.faqEntry}>
      <Pressable
        testID={`profile.faq.${index}`}
        role="button"
        aria-expanded={open}
        onPress={() => setOpen((o) => !o)}
        style={styles.faqQuestion}
      >
        <Text style={[rowTitle, { flex: 1 }]}>{question}</Text>
        <Icon name={open ? 'expand-less' : 'expand-more'} size={22} color={AppColors.muted} />
      </Pressable>
      {open ? (
        <Text testID={`profile.faq.${index}.answer`} style={[AppTypography.subtitle, styles.faqAnswer]}>
          {answer}
        </Text>
      ) : null}
    </View>
  );
}

export function FaqSheet() {
  const { t } = useT();
  return (
    <SheetScrollView contentContainerStyle={useBodyStyle()}>
      <Heading level={2} style={sheetTitle}>
        {t('profile.faq.title')}
      </Heading>
      {faqEntries().map((entry, index) => (
        <FaqEntry key={index} index={index} {...entry} />
      ))}
    </SheetScrollView>
  );
}

export function PrivacySheet() {
  const { t } = useT();
  return (
    <SheetScrollView contentContainerStyle={useBodyStyle()}>
      <Heading level={2} style={sheetTitle}>
        {t('profile.privacy.title')}
      </Heading>
      <Text style={[AppTypography.subtitle, styles.text, { lineHeight: 22 }]}>{t('profile.privacy.body')}</Text>
    </SheetScrollView>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 24 },
  compactBody: { paddingHorizontal: 16 },
  text: { marginTop: 8 },
  action: { marginTop: 24 },
  helpRow: { marginTop: 8 },
  stackedHelpRow: { alignItems: 'flex-start', gap: 6, paddingVertical: 12 },
  helpIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: AppColors.fieldFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  codeBox: {
    marginTop: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: AppColors.fieldFill,
    borderRadius: 16,
    paddingHorizontal: 20,
    paddingVertical: 16,
  },
  stackedCodeBox: { flexDirection: 'column', alignItems: 'flex-start', gap: 8, paddingHorizontal: 12 },
  code: { ...AppTypography.heading3, color: AppColors.primary, letterSpacing: 1.2 },
  compactCode: { fontSize: 15, lineHeight: 20, letterSpacing: 0 },
  stars: { flexDirection: 'row', justifyContent: 'center', marginTop: 16 },
  faqEntry: { borderBottomWidth: 1, borderBottomColor: AppColors.border },
  faqQuestion: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16, gap: 8 },
  faqAnswer: { paddingBottom: 16 },
});
