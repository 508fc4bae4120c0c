import { Icon } from '@/core/widgets/icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '@/core/theme/app_theme';
import { AppTypography } from '@/core/theme/app_typography';
import { SheetView } from '@/core/ui';
import { Heading } from '@/core/widgets/heading';
import { useT } from '@/core/i18n';

/** Neither row opens a camera or reads the position: each sends its fixed text. */
export const ATTACHMENTS = [
  {
    icon: 'photo-camera',
    title: 'chat.photoTitle',
    subtitle: 'chat.photoHint',
    text: 'chat.photoText',
  },
  {
    icon: 'my-location',
    title: 'chat.locationTitle',
    subtitle: 'chat.locationHint',
    text: 'chat.locationText',
  },
] as const;

/** The drag handle is the sheet's own. */
export function AttachmentSheet({ onPick }: { onPick(text: string): void }) {
  const { t } = useT();
  return (
    <SheetView style={styles.sheet} testID="chat.attachments">
      <Heading level={2} style={[AppTypography.heading3, styles.title]}>
        {t('chat.attachTitle')}
      </Heading>
      {ATTACHMENTS.map((row, index) => (
        <Pressable
          key={row.title}
          onPress={() => onPick(t(row.text))}
          role="button"
          style={styles.row}
          testID={`chat.attachment.${index}`}
        >
          <View style={styles.icon}>
            <Icon name={row.icon} size={22} color={AppColors.primary} />
          </View>
          <View style={styles.texts}>
            <Text style={AppTypography.body2}>{t(row.title)}</Text>
            <Text style={AppTypography.caption}>{t(row.subtitle)}</Text>
          </View>
        </Pressable>
      ))}
    </SheetView>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24 },
  title: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
  icon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 122, 255, 0.1)',
  },
  texts: { flex: 1 },
});
