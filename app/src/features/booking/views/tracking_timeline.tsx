import { Icon } from '@/core/widgets/icon';
import { StyleSheet, Text, View } from 'react-native';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { TrackingColors as C } from './tracking_colors';
import type { TimelineStep as Step } from './tracking_texts';
import { useT } from '@/core/i18n';

function TimelineStep({ title, text, done, isLast = false, index }: Step & { isLast?: boolean; index: number }) {
  const { t } = useT();
  return (
    <View style={styles.step} testID={`tracking.step.${index}`} role="listitem">
      <View style={styles.rail}>
        <View style={[styles.circle, done ? styles.circleDone : styles.circleOpen]}>
          {/* The check mark is the only sign that a step is done: a screen reader says so. */}
          {done ? (
            <Icon
              name="check"
              size={12}
              color={C.white}
              accessibilityLabel={t('tracking.done')}
              testID={`tracking.step.${index}.done`}
            />
          ) : null}
        </View>
        {isLast ? null : <View style={[styles.connector, { backgroundColor: done ? C.primary : C.divider }]} />}
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: done ? C.dark : C.muted }]}>{title}</Text>
        <Text style={styles.text} testID={`tracking.step.${index}.text`}>
          {text}
        </Text>
      </View>
    </View>
  );
}

/** The steps as a list, so a screen reader reads them top to bottom and says how many there are. */
export function TrackingTimeline({ steps }: { steps: readonly Step[] }) {
  return (
    <View role="list" testID="tracking.timeline">
      {steps.map((step, i) => (
        <TimelineStep key={step.title} {...step} index={i + 1} isLast={i === steps.length - 1} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  step: { flexDirection: 'row', gap: 14 },
  rail: { alignItems: 'center', width: 18 },
  circle: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  circleDone: { backgroundColor: C.primary, borderColor: C.primary },
  circleOpen: { backgroundColor: 'transparent', borderColor: C.muted },
  // Grows with a step whose texts wrap, so the rail stays joined under large text.
  connector: { width: 2, flexGrow: 1, minHeight: 32 },
  texts: { flex: 1, paddingBottom: 8 },
  title: textVariant(AppTypography.body2, { fontWeight: '700' }),
  text: textVariant(AppTypography.caption, { color: C.muted }),
});
