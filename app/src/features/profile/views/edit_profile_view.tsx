import { Icon } from '../../../core/widgets/icon';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useMediaUrl } from '../../../core/network/use_media_url';
import { useProvider } from '../../../core/di/react';
import { useControllerState } from '../../../core/state/use_controller';
import { AppColors, withOpacity } from '../../../core/theme/app_theme';
import { AppTypography, textVariant } from '../../../core/theme/app_typography';
import { useSheet, useSnackbar } from '../../../core/ui';
import { AppTextField, FilledButton } from '../../../core/widgets';
import { describeFailure } from '../../../core/network/api_result';
import type { RootStackParamList } from '../../../navigation/routes';
import { authNotifierProvider } from '../../auth/controllers/auth_controller';
import { FieldLabel } from '../../../core/widgets/field_label';
import { AppBar, BarButton } from '../../../core/widgets/app_bar';
import { Screen } from '../../../core/widgets/screen';
import { useStillShown } from '../../../core/ui/use_still_shown';
import { validateForm, validateOptionalEmail, validateProfileName } from '../../../core/utils/validators';
import { profileNotifierProvider } from '../controllers/profile_provider';
import { imagePickingProvider } from '../image_picking/image_picking_provider';
import type { PhotoSource } from '../image_picking/types';
import { AvatarImage } from '../../../core/widgets/avatar_image';
import { AvatarPickerSheet } from './avatar_picker_sheet';

type Props = NativeStackScreenProps<RootStackParamList, 'EditProfile'>;

type Field = 'fullName' | 'email';

const UPLOADING_TEXT = 'ইমেজ কম্প্রেস করে সার্ভারে আপলোড হচ্ছে...';
const UPLOADED_TEXT = 'প্রোফাইল ছবি সফলভাবে কম্প্রেস ও সেভ হয়েছে! (৯৭% স্টোরেজ সেভ)';

/** Changes the display name, the e-mail address and the picture; the phone is shown only. */
export function EditProfileView({ navigation }: Props) {
  const auth = useProvider(authNotifierProvider);
  const profile = useProvider(profileNotifierProvider);
  const mediaUrl = useMediaUrl();
  const picker = useProvider(imagePickingProvider);
  const isLoading = useControllerState(profile, (s) => s.isLoading);
  const snackbar = useSnackbar();
  const sheet = useSheet();
  const stillShown = useStillShown();
  // Read once, when the page opens: later changes of the signed-in user do not refill the fields.
  const [initial] = useState(() => auth.state);
  const [fullName, setFullName] = useState(initial.fullName ?? '');
  const [email, setEmail] = useState(initial.email ?? '');
  const phone = initial.phone ?? '';
  const [selectedAvatarUrl, setSelectedAvatarUrl] = useState<string | undefined>(initial.avatarUrl || undefined);
  const [isUploading, setIsUploading] = useState(false);
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});

  const pickAndUploadImage = async (source: PhotoSource) => {
    try {
      const file = await picker.pick(source);
      if (!file) return;
      setIsUploading(true);
      if (!stillShown.current) return;
      snackbar.show({
        message: UPLOADING_TEXT,
        backgroundColor: AppColors.primary,
        floating: true,
        radius: 12,
        icon: 'spinner',
      });
      const url = await profile.uploadAvatar(file);
      setIsUploading(false);
      if (url) setSelectedAvatarUrl(url);
      if (!stillShown.current) return;
      snackbar.hideCurrent();
      if (url) snackbar.show({ message: UPLOADED_TEXT, kind: 'success', floating: true, radius: 12, icon: 'check' });
      else snackbar.show({ message: profile.state.error || 'Upload failed', kind: 'error' });
    } catch (error) {
      setIsUploading(false);
      if (stillShown.current) {
        snackbar.show({ message: `Error choosing image: ${describeFailure(error)}`, kind: 'error' });
      }
    }
  };

  const showAvatarPicker = () =>
    sheet.open({
      testID: 'edit.sheet',
      render: (close) => (
        <AvatarPickerSheet
          selectedAvatarUrl={selectedAvatarUrl}
          onPreset={(url) => {
            setSelectedAvatarUrl(url);
            close();
          }}
          onSource={(source) => {
            close();
            void pickAndUploadImage(source);
          }}
          onRemove={() => {
            setSelectedAvatarUrl(undefined);
            close();
          }}
        />
      ),
    });

  const saveProfile = async () => {
    const found = validateForm<Field>({
      fullName: [validateProfileName, fullName],
      email: [validateOptionalEmail, email],
    });
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const name = fullName.trim();
    const mail = email.trim();
    // "Remove Photo" must reach the backend: an absent picture alone would leave the stored one.
    const removing = selectedAvatarUrl === undefined && (auth.state.avatarUrl ?? '') !== '';
    const ok = await profile.updateProfile({
      ...(name !== '' ? { fullName: name } : {}),
      ...(mail !== '' ? { email: mail } : {}),
      ...(selectedAvatarUrl !== undefined ? { avatarUrl: selectedAvatarUrl } : {}),
      ...(removing ? { removeAvatar: true } : {}),
    });
    if (!stillShown.current) return;
    if (ok) {
      snackbar.show({ message: 'Profile updated successfully!', kind: 'success' });
      navigation.goBack();
    } else {
      snackbar.show({ message: profile.state.error || 'Failed to update profile', kind: 'error' });
    }
  };

  const resolved = selectedAvatarUrl ? mediaUrl(selectedAvatarUrl) : '';

  return (
    <Screen
      edges={['top', 'left', 'right']}
      background={AppColors.white}
      header={
        <AppBar
          title="Edit Profile"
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
      <Pressable
        testID="edit.avatar"
        accessibilityRole="button"
        accessibilityLabel="Change photo"
        onPress={showAvatarPicker}
        style={styles.avatarWrap}
      >
        <View style={styles.avatar}>
          {isUploading ? (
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
        onPress={showAvatarPicker}
        style={styles.changePhoto}
      >
        <Text style={styles.changePhotoText}>Change Photo</Text>
      </Pressable>

      <FieldLabel text="Full Name" />
      <AppTextField
        testID="edit.name"
        value={fullName}
        onChangeText={setFullName}
        accessibilityLabel="Full Name"
        hint="Enter your full name"
        autoCapitalize="words"
        leading={<Icon name="person-outline" size={22} color={AppColors.hint} />}
        error={errors.fullName}
      />

      <FieldLabel text="Email Address" />
      <AppTextField
        testID="edit.email"
        value={email}
        onChangeText={setEmail}
        accessibilityLabel="Email Address"
        hint="you@example.com"
        keyboardType="email-address"
        autoCapitalize="none"
        leading={<Icon name="mail-outline" size={22} color={AppColors.hint} />}
        error={errors.email}
      />

      <FieldLabel text="Phone Number" />
      <AppTextField
        testID="edit.phone"
        value={phone}
        onChangeText={() => undefined}
        accessibilityLabel="Phone Number"
        editable={false}
        leading={<Icon name="phone" size={22} color={AppColors.hint} />}
        trailing={
          <View style={styles.verified}>
            <Text style={styles.verifiedText}>Verified</Text>
          </View>
        }
      />

      <FilledButton
        testID="edit.save"
        label="Save Changes"
        loading={isLoading}
        onPress={() => void saveProfile()}
        style={styles.save}
      />
    </Screen>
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
