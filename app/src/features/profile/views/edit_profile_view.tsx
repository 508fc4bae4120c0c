import { Icon } from '@/core/widgets/icon';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useMediaUrl } from '@/core/network/use_media_url';
import { AppColors, withOpacity } from '@/core/theme/app_theme';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { AppTextField, FilledButton } from '@/core/widgets';
import type { RootStackParamList } from '@/navigation/routes';
import { FieldLabel } from '@/core/widgets/field_label';
import { AppBar, BarButton } from '@/core/widgets/app_bar';
import { Screen } from '@/core/widgets/screen';
import { AvatarImage } from '@/core/widgets/avatar_image';
import { useEditProfile } from './use_edit_profile';
import { useT } from '@/core/i18n';

type Props = NativeStackScreenProps<RootStackParamList, 'EditProfile'>;

type EditProfile = ReturnType<typeof useEditProfile>;

/** Changes the display name, the e-mail address and the picture; the phone is shown only. */
export function EditProfileView({ navigation }: Props) {
  const form = useEditProfile(() => navigation.goBack());
  const { t } = useT();
  return (
    <Screen
      edges={['top', 'left', 'right']}
      background={AppColors.white}
      header={
        <AppBar
          title={t('editProfile.title')}
          titleStyle={styles.title}
          leading={
            <BarButton
              onPress={() => navigation.goBack()}
              testID="edit.back"
              icon="arrow-back"
              iconSize={24}
              hitSlop={8}
            />
          }
        />
      }
      avoidKeyboard
      scroll={{ keyboardShouldPersistTaps: 'handled', contentContainerStyle: styles.content }}
    >
      <AvatarSection form={form} />
      <ProfileFields form={form} />
      <FilledButton
        testID="edit.save"
        label={t('editProfile.save')}
        loading={form.isLoading}
        onPress={form.save}
        style={styles.save}
      />
    </Screen>
  );
}

function AvatarSection({ form }: { form: EditProfile }) {
  const { t } = useT();
  const mediaUrl = useMediaUrl();
  const resolved = form.selectedAvatarUrl ? mediaUrl(form.selectedAvatarUrl) : '';
  return (
    <>
      <Pressable
        testID="edit.avatar"
        accessibilityRole="button"
        accessibilityLabel={t('editProfile.changePhotoLabel')}
        onPress={form.showAvatarPicker}
        style={styles.avatarWrap}
      >
        <View style={styles.avatar}>
          {form.isUploading ? (
            <ActivityIndicator testID="edit.avatar.uploading" color={AppColors.primary} />
          ) : (
            <AvatarImage uri={resolved} iconSize={54} testID="edit.avatar" />
          )}
        </View>
        <View style={styles.cameraBadge}>
          <Icon name="photo-camera" size={16} color={AppColors.white} />
        </View>
      </Pressable>
      <Pressable
        testID="edit.changePhoto"
        accessibilityRole="button"
        onPress={form.showAvatarPicker}
        style={styles.changePhoto}
      >
        <Text style={styles.changePhotoText}>{t('editProfile.changePhoto')}</Text>
      </Pressable>
    </>
  );
}

function ProfileFields({ form }: { form: EditProfile }) {
  const { t } = useT();
  return (
    <>
      <FieldLabel text={t('editProfile.fullName')} />
      <AppTextField
        testID="edit.name"
        value={form.fullName}
        onChangeText={form.setFullName}
        accessibilityLabel={t('editProfile.fullName')}
        hint={t('editProfile.fullNameHint')}
        autoCapitalize="words"
        leading={<Icon name="person-outline" size={22} color={AppColors.hint} />}
        error={form.errors.fullName}
      />

      <FieldLabel text={t('editProfile.email')} />
      <AppTextField
        testID="edit.email"
        value={form.email}
        onChangeText={form.setEmail}
        accessibilityLabel={t('editProfile.email')}
        hint={t('editProfile.emailHint')}
        keyboardType="email-address"
        autoCapitalize="none"
        leading={<Icon name="mail-outline" size={22} color={AppColors.hint} />}
        error={form.errors.email}
      />

      <FieldLabel text={t('editProfile.phone')} />
      <AppTextField
        testID="edit.phone"
        value={form.phone}
        onChangeText={() => undefined}
        accessibilityLabel={t('editProfile.phone')}
        editable={false}
        leading={<Icon name="phone" size={22} color={AppColors.hint} />}
        trailing={
          <View style={styles.verified}>
            <Text style={styles.verifiedText}>{t('editProfile.verified')}</Text>
          </View>
        }
      />
    </>
  );
}

const styles = StyleSheet.create({
  title: { ...textVariant(AppTypography.heading2, { fontSize: 20 }), flex: 1 },
  content: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 40 },
  avatarWrap: { alignSelf: 'center', width: 104, height: 104 },
  avatar: {
    width: 104,
    height: 104,
    borderRadius: 32,
    overflow: 'hidden',
    backgroundColor: AppColors.fieldFill,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 4px 14px rgba(0, 0, 0, 0.08)',
  },
  cameraBadge: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: AppColors.primary,
    borderWidth: 2,
    borderColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  changePhoto: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 16, marginTop: 4 },
  changePhotoText: textVariant(AppTypography.body2, { fontWeight: '600', fontSize: 14, color: AppColors.primary }),
  verified: {
    backgroundColor: withOpacity(AppColors.success, 0.12),
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  verifiedText: textVariant(AppTypography.caption, { fontWeight: '700', color: AppColors.success }),
  save: { marginTop: 36 },
});
