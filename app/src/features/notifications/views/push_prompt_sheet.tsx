import { StyleSheet, Text } from 'react-native';
import { AppColors } from '@/core/theme/app_theme';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { SheetView } from '@/core/ui';
import { FilledButton, OutlinedButton } from '@/core/widgets';
import { Heading } from '@/core/widgets/heading';
import type { PushNotifier } from '../controllers/push_controller';
import { useT } from '@/core/i18n';

/** The short explanation before the system's own question; "Not now" is remembered. */
export function PushPromptSheet({ push, close }: { push: PushNotifier; close: () => void }) {
  const { t } = useT();
  return (
    <SheetView style={styles.body} testID="push.prompt">
      <Heading level={2} style={styles.title}>
        {t('notifications.promptTitle')}
      </Heading>
      <Text style={styles.text}>{t('notifications.promptText')}</Text>
      <FilledButton
        testID="push.prompt.on"
        label={t('notifications.turnOn')}
        onPress={() => {
          close();
          void push.turnOn();
        }}
      />
      <OutlinedButton
        testID="push.prompt.later"
        label={t('notifications.notNow')}
        onPress={() => {
          close();
          void push.decline();
        }}
        borderColor={AppColors.border}
        textColor={AppColors.ink}
      />
    </SheetView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, gap: 14 },
  title: textVariant(AppTypography.heading3, { fontSize: 18 }),
  text: textVariant(AppTypography.body2, { color: AppColors.muted }),
});
