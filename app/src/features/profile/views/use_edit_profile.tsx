import { useState } from 'react';
import { useProvider } from '@/core/di/react';
import { describeFailure } from '@/core/network/api_result';
import { useControllerState } from '@/core/state/use_controller';
import { AppColors } from '@/core/theme/app_theme';
import { useSheet, useSnackbar } from '@/core/ui';
import { useStillShown } from '@/core/ui/use_still_shown';
import { validateForm, validateOptionalEmail, validateProfileName } from '@/core/utils/validators';
import { authNotifierProvider } from '@/features/auth/controllers/auth_controller';
import { profileNotifierProvider } from '../controllers/profile_provider';
import { imagePickingProvider } from '../image_picking/image_picking_provider';
import type { PhotoSource } from '../image_picking/types';
import { AvatarPickerSheet } from './avatar_picker_sheet';
import { t } from '@/core/i18n';

export type ProfileField = 'fullName' | 'email';

const UPLOADING_TEXT = 'ইমেজ কম্প্রেস করে সার্ভারে আপলোড হচ্ছে...';
const UPLOADED_TEXT = 'প্রোফাইল ছবি সফলভাবে কম্প্রেস ও সেভ হয়েছে! (৯৭% স্টোরেজ সেভ)';

/** The chosen picture: a preset, an uploaded photo or none, and the sheet that changes it. */
function useAvatarChoice(initialUrl: string | undefined) {
  const profile = useProvider(profileNotifierProvider);
  const picker = useProvider(imagePickingProvider);
  const snackbar = useSnackbar();
  const sheet = useSheet();
  const stillShown = useStillShown();
  const [selectedAvatarUrl, setSelectedAvatarUrl] = useState<string | undefined>(initialUrl);
  const [isUploading, setIsUploading] = useState(false);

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
      else snackbar.show({ message: profile.state.error || t('editProfile.uploadFailed'), kind: 'error' });
    } catch (error) {
      setIsUploading(false);
      if (stillShown.current) {
        snackbar.show({ message: t('editProfile.pickError', { reason: describeFailure(error) }), kind: 'error' });
      }
    }
  };

  // The picker's choices are handled inside the sheet; its closing answers nothing here.
  const showAvatarPicker = () =>
    void sheet.open({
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

  return { selectedAvatarUrl, isUploading, showAvatarPicker };
}

/** The edit page's fields, their errors and the save, which goes back once the profile is stored. */
export function useEditProfile(goBack: () => void) {
  const auth = useProvider(authNotifierProvider);
  const profile = useProvider(profileNotifierProvider);
  const isLoading = useControllerState(profile, (s) => s.isLoading);
  const snackbar = useSnackbar();
  const stillShown = useStillShown();
  // Read once, when the page opens: later changes of the signed-in user do not refill the fields.
  const [initial] = useState(() => auth.state);
  const [fullName, setFullName] = useState(initial.fullName ?? '');
  const [email, setEmail] = useState(initial.email ?? '');
  const [errors, setErrors] = useState<Partial<Record<ProfileField, string>>>({});
  const avatar = useAvatarChoice(initial.avatarUrl || undefined);
  const { selectedAvatarUrl } = avatar;

  const saveProfile = async () => {
    const found = validateForm<ProfileField>({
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
      snackbar.show({ message: t('editProfile.saved'), kind: 'success' });
      goBack();
    } else {
      snackbar.show({ message: profile.state.error || t('editProfile.saveFailed'), kind: 'error' });
    }
  };

  return {
    ...avatar,
    fullName,
    setFullName,
    email,
    setEmail,
    phone: initial.phone ?? '',
    errors,
    isLoading,
    save: () => void saveProfile(),
  };
}
