import { StyleSheet, Text } from 'react-native';
import { AppColors } from '@/core/theme/app_theme';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { SheetView } from '@/core/ui';
import { FilledButton, OutlinedButton } from '@/core/widgets';
import { Heading } from '@/core/widgets/heading';
import type { PushNotifier } from '../controllers/push_controller';

/** The short explanation before the system's own question; "Not now" is remembered. */
export function PushPromptSheet({ push, close }: { push: PushNotifier; close: () => void }) {
  return (
    <SheetView style={styles.body} testID="push.prompt">
      <Heading level={2} style={styles.title}>
        Get job updates
      </Heading>
      <Text style={styles.text}>
        We will tell you when a worker is assigned, on the way and at your door, and when they send you a message, even
        while the app is closed.
      </Text>
      <FilledButton
        testID="push.prompt.on"
        label="Turn on"
        onPress={() => {
          close();
          void push.turnOn();
        }}
      />
      <OutlinedButton
        testID="push.prompt.later"
        label="Not now"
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
