import { Icon, type IconName } from '@/core/widgets/icon';
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppConfig } from '@/core/config/app_config';
import { useMediaUrl } from '@/core/network/use_media_url';
import { AppColors } from '@/core/theme/app_theme';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import type { PhotoSource } from '../image_picking/types';
import { Heading } from '@/core/widgets/heading';
import { IconRow } from '@/core/widgets/icon_row';
import { toggleState } from '@/core/widgets/toggle_state';
import { t, useT } from '@/core/i18n';

export interface PresetAvatar {
  name: string;
  url: string;
}

/** The Google sign-in's default avatar (a path on the backend), then three stock portraits. */
export const PRESET_AVATARS: readonly PresetAvatar[] = [
  { name: 'Google Default', url: AppConfig.demoGoogleIdentity.avatarPath },
  ...AppConfig.presetPortraits,
];

/** The presets' names as shown, by their built-in names. */
const PRESET_NAMES: Record<string, () => string> = {
  'Google Default': () => t('editProfile.sheet.presetGoogle'),
  Executive: () => t('editProfile.sheet.presetExecutive'),
  Modern: () => t('editProfile.sheet.presetModern'),
  Professional: () => t('editProfile.sheet.presetProfessional'),
};
const presetLabel = (preset: PresetAvatar) => PRESET_NAMES[preset.name]?.() ?? preset.name;

export interface AvatarPickerSheetProps {
  selectedAvatarUrl: string | undefined;
  onPreset(url: string): void;
  onSource(source: PhotoSource): void;
  onRemove(): void;
}

function SourceRow(props: { icon: IconName; title: string; subtitle: string; onPress(): void; testID: string }) {
  return (
    <IconRow
      testID={props.testID}
      onPress={props.onPress}
      icon={<Icon name={props.icon} size={22} color={AppColors.primary} />}
      title={props.title}
      subtitle={props.subtitle}
      subtitleStyle={styles.rowSubtitle}
    />
  );
}

/** Presets, camera, gallery and (when a picture is chosen) removal. */
export function AvatarPickerSheet({ selectedAvatarUrl, onPreset, onSource, onRemove }: AvatarPickerSheetProps) {
  const mediaUrl = useMediaUrl();
  const { t } = useT();
  return (
    <View style={styles.body}>
      <Heading level={2} style={styles.title}>
        {t('editProfile.sheet.title')}
      </Heading>
      <Text style={[AppTypography.caption, styles.line]}>
        সরাসরি ক্যামেরা/গ্যালারি থেকে ফটো আপলোড করুন অথবা প্রিসেট বেছে নিন
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.presets}>
        {PRESET_AVATARS.map((preset, index) => {
          const selected = preset.url === selectedAvatarUrl;
          return (
            <Pressable
              key={preset.url}
              testID={`edit.sheet.preset.${index}`}
              role="button"
              aria-label={presetLabel(preset)}
              {...toggleState(selected)}
              onPress={() => onPreset(preset.url)}
              style={[styles.preset, index > 0 ? { marginLeft: 14 } : null]}
            >
              <View style={[styles.ring, { borderColor: selected ? AppColors.primary : 'transparent' }]}>
                <Image
                  source={{ uri: mediaUrl(preset.url) }}
                  cachePolicy="disk"
                  contentFit="cover"
                  style={styles.presetImage}
                />
              </View>
              <Text style={selected ? styles.presetNameSelected : styles.presetName}>{presetLabel(preset)}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.divider} />
      <SourceRow
        testID="edit.sheet.camera"
        icon="photo-camera"
        title={t('editProfile.sheet.camera')}
        subtitle={t('editProfile.sheet.cameraHint')}
        onPress={() => onSource('camera')}
      />
      <SourceRow
        testID="edit.sheet.gallery"
        icon="photo-library"
        title={t('editProfile.sheet.gallery')}
        subtitle={t('editProfile.sheet.galleryHint')}
        onPress={() => onSource('gallery')}
      />
      {selectedAvatarUrl !== undefined ? (
        <IconRow
          testID="edit.sheet.remove"
          onPress={onRemove}
          icon={<Icon name="delete-outline" size={22} color={AppColors.error} />}
          title={t('editProfile.sheet.remove')}
          titleStyle={{ color: AppColors.error }}
        />
      ) : null}
    </View>
  );
}

const presetName = textVariant(AppTypography.caption, { fontSize: 10, color: AppColors.ink });

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 16 },
  title: textVariant(AppTypography.heading2, { fontSize: 18 }),
  line: { marginTop: 6, color: AppColors.hint },
  presets: { height: 90, marginTop: 16, flexGrow: 0 },
  preset: { alignItems: 'center', height: 90, justifyContent: 'center' },
  ring: { borderWidth: 2.5, borderRadius: 31, padding: 0 },
  presetImage: { width: 56, height: 56, borderRadius: 28, backgroundColor: AppColors.fieldFill },
  presetName: { ...presetName, marginTop: 6 },
  presetNameSelected: { ...textVariant(presetName, { fontWeight: '700' }), marginTop: 6 },
  divider: { height: 1, backgroundColor: AppColors.border, marginVertical: 12 },
  rowSubtitle: textVariant(AppTypography.caption, { fontSize: 12, color: AppColors.muted }),
});
