import { Icon } from '@/core/widgets/icon';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppConfig } from '@/core/config/app_config';
import { useMediaUrl } from '@/core/network/use_media_url';
import { useProvider } from '@/core/di/react';
import { useControllerState } from '@/core/state/use_controller';
import { AppColors } from '@/core/theme/app_theme';
import { useCompactText } from '@/core/theme/text_room';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { OutlinedButton } from '@/core/widgets';
import type { RootStackParamList } from '@/navigation/routes';
import { authNotifierProvider } from '../auth/controllers/auth_controller';
import { AvatarImage } from '@/core/widgets/avatar_image';
import { Heading } from '@/core/widgets/heading';
import { IconRow } from '@/core/widgets/icon_row';
import { Screen } from '@/core/widgets/screen';
import { Phrase, useT } from '@/core/i18n';
import { type ProfileRow, useProfileRows } from './profile_launchers';

export interface ProfileViewProps {
  onMyBookingsTap: () => void;
}

const titleStyle = textVariant(AppTypography.heading2, { fontSize: 20 });
const sectionStyle = textVariant(AppTypography.heading3, { fontSize: 16 });
const rowTitleStyle = textVariant(AppTypography.body1, { fontSize: 15, fontWeight: '600' });

/** The fourth tab: who is signed in, the profile editor and the information sheets. */
export function ProfileView({ onMyBookingsTap }: ProfileViewProps) {
  const rows = useProfileRows(onMyBookingsTap);
  const compact = useCompactText();

  return (
    <Screen
      edges={['top', 'left', 'right']}
      background={AppColors.canvas}
      header={
        <View style={styles.appBar}>
          <Heading style={titleStyle}>
            <Phrase k="profile.title" />
          </Heading>
        </View>
      }
      scroll={{
        testID: 'profile.scroll',
        contentContainerStyle: [styles.content, compact ? styles.compactContent : null],
      }}
    >
      <ProfileSummary />
      <Heading level={2} style={[sectionStyle, styles.section]}>
        <Phrase k="profile.section" />
      </Heading>
      <View style={styles.card}>
        {rows.map((row, index) => (
          <Fragment key={row.key}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <ProfileTile row={row} compact={compact} />
          </Fragment>
        ))}
      </View>
    </Screen>
  );
}

/** Who is signed in, and the way to change it. */
function ProfileSummary() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const auth = useProvider(authNotifierProvider);
  const mediaUrl = useMediaUrl();
  const fullName = useControllerState(auth, (s) => s.fullName);
  const email = useControllerState(auth, (s) => s.email);
  const phone = useControllerState(auth, (s) => s.phone);
  const avatarUrl = useControllerState(auth, (s) => s.avatarUrl);

  const resolvedAvatar = avatarUrl ? mediaUrl(avatarUrl) : '';
  // An empty e-mail is still an e-mail: only an absent one falls back to the phone.
  const contact = email ?? phone ?? AppConfig.placeholderEmail;

  return (
    <>
      <View style={styles.avatarShadow}>
        <View testID="profile.avatar" style={styles.avatar}>
          <AvatarImage uri={resolvedAvatar} iconSize={52} testID="profile.avatar" />
        </View>
      </View>
      <Text testID="profile.name" style={[titleStyle, styles.name]}>
        {fullName ? fullName : <Phrase k="profile.customerFallback" />}
      </Text>
      <Text testID="profile.contact" style={[AppTypography.subtitle, styles.contact]}>
        {contact}
      </Text>
      <EditButton onPress={() => navigation.push('EditProfile')} />
    </>
  );
}

/** Its label names the button for a screen reader too, so it redraws as a whole. */
function EditButton({ onPress }: { onPress: () => void }) {
  const { t } = useT();
  return (
    <OutlinedButton
      testID="profile.edit"
      label={t('profile.edit')}
      onPress={onPress}
      borderColor={AppColors.primary}
      textColor={AppColors.primary}
      style={styles.edit}
    />
  );
}

function ProfileTile({ row, compact }: { row: ProfileRow; compact: boolean }) {
  const color = row.color ?? AppColors.ink;
  return (
    <IconRow
      testID={`profile.row.${row.key}`}
      onPress={row.onTap}
      icon={<Icon name={row.icon} size={20} color={color} />}
      title={row.title}
      titleStyle={[rowTitleStyle, { color }]}
      // With little room for text the chevron, a mere sign of "opens", leaves it to the title, and
      // a row's own control goes under the title.
      trailing={compact ? undefined : (row.trailing ?? <Icon name="chevron-right" size={20} color={AppColors.hint} />)}
      below={compact ? row.trailing : undefined}
      style={[styles.tile, compact ? styles.compactTile : null]}
      pressedStyle={{ backgroundColor: AppColors.canvas }}
    />
  );
}

const styles = StyleSheet.create({
  // At least a bar's height: with large text the title takes more.
  appBar: {
    minHeight: 56,
    paddingVertical: 8,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
  },
  content: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 32, alignItems: 'center' },
  avatarShadow: { borderRadius: 26, boxShadow: '0px 4px 14px rgba(0, 0, 0, 0.08)' },
  avatar: {
    width: 90,
    height: 90,
    borderRadius: 26,
    overflow: 'hidden',
    backgroundColor: AppColors.fieldFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { marginTop: 16, textAlign: 'center' },
  contact: { marginTop: 4, textAlign: 'center' },
  edit: { marginTop: 20 },
  section: { alignSelf: 'stretch', marginTop: 28, marginBottom: 12 },
  card: { alignSelf: 'stretch', backgroundColor: AppColors.white, borderRadius: 20, overflow: 'hidden' },
  compactContent: { paddingHorizontal: 12 },
  tile: { gap: 12, paddingHorizontal: 12 },
  compactTile: { paddingHorizontal: 8 },
  divider: { height: 1, backgroundColor: AppColors.border, marginLeft: 64 },
});
