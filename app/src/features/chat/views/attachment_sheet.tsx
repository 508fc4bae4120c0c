import { Icon } from '@/core/widgets/icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '@/core/theme/app_theme';
import { AppTypography } from '@/core/theme/app_typography';
import { SheetView } from '@/core/ui';
import { Heading } from '@/core/widgets/heading';

/** Neither row opens a camera or reads the position: each sends its fixed text. */
export const ATTACHMENTS = [
  {
    icon: 'photo-camera',
    title: 'Take Photo of Issue',
    subtitle: 'Share live photo of AC or repair spot',
    text: '📸 [Attached Photo: AC Unit inspection view]',
  },
  {
    icon: 'my-location',
    title: 'Share Exact Current Location',
    subtitle: 'Gulshan 2, Road 11, House 24',
    text: '📍 [Live Location: Gulshan 2, Road 11]',
  },
] as const;

/** The drag handle is the sheet's own. */
export function AttachmentSheet({ onPick }: { onPick(text: string): void }) {
  return (
    <SheetView style={styles.sheet} testID="chat.attachments">
      <Heading level={2} style={[AppTypography.heading3, styles.title]}>
        Send Attachment
      </Heading>
      {ATTACHMENTS.map((row, index) => (
        <Pressable
          key={row.title}
          onPress={() => onPick(row.text)}
          role="button"
          style={styles.row}
          testID={`chat.attachment.${index}`}
        >
          <View style={styles.icon}>
            <Icon name={row.icon} size={22} color={AppColors.primary} />
          </View>
          <View style={styles.texts}>
            <Text style={AppTypography.body2}>{row.title}</Text>
            <Text style={AppTypography.caption}>{row.subtitle}</Text>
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
