import { Icon } from '@/core/widgets/icon';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';
import type { BookingModel } from '@/core/models/booking_model';
import { withOpacity } from '@/core/theme/app_theme';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { useCompactText } from '@/core/theme/text_room';
import { TrackingColors as C } from './tracking_colors';
import { startCode } from './tracking_texts';
import { localDigits, useT } from '@/core/i18n';

export interface CodeCardProps {
  booking: BookingModel;
  /** The start code until the work starts, the end code while it runs. */
  kind: 'start' | 'end';
  /** Why the worker cannot enter the start code now; null when they can. */
  lockNotice?: string | null;
}

const CARD_TEXTS = {
  start: { label: 'tracking.startLabel', hint: 'tracking.startHint' },
  end: { label: 'tracking.endLabel', hint: 'tracking.endHint' },
} as const;

/**
 * The code the customer gives the worker. Where text has little room the code goes under its
 * label, which keeps the card's width. The end code is read again once the work has started; until
 * that copy arrives the box shows dashes.
 */
export function CodeCard({ booking, kind, lockNotice = null }: CodeCardProps) {
  const { t } = useT();
  const compact = useCompactText();
  const texts = CARD_TEXTS[kind];
  const code = kind === 'start' ? startCode(booking) : (booking.endOtp ?? '- - - -');
  return (
    <LinearGradient
      colors={[C.paleBlue, withOpacity(C.primary, 0.08)]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={[styles.codeCard, compact && styles.codeCardStacked]}
      testID="tracking.codeCard"
    >
      <View style={compact ? styles.codeHeadStacked : styles.codeHead}>
        <View style={styles.shield}>
          <Icon name="shield" size={20} color={C.white} />
        </View>
        <View style={styles.codeTexts}>
          <Text style={styles.codeLabel}>{t(texts.label)}</Text>
          <Text style={styles.codeHint}>{t(texts.hint)}</Text>
        </View>
      </View>
      <View style={styles.codeBox}>
        <Text style={styles.code} testID={kind === 'start' ? 'tracking.startCode' : 'tracking.endCode'}>
          {localDigits(code)}
        </Text>
        {/* The worker types the code on a Western keypad: in Bengali those digits go beside. */}
        {localDigits(code) !== code ? (
          <Text style={styles.codeHint} testID="tracking.code.western">{`(${code})`}</Text>
        ) : null}
      </View>
      {lockNotice !== null && kind === 'start' ? (
        <Text style={styles.lock} role="alert" testID="tracking.startLocked">
          {lockNotice}
        </Text>
      ) : null}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  codeCard: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withOpacity(C.primary, 0.3),
  },
  codeCardStacked: { flexDirection: 'column', alignItems: 'flex-start' },
  // Under the code on its own line, whatever the room.
  // A darker red than the error colour, readable on the card's pale blue.
  lock: textVariant(AppTypography.caption, { flexBasis: '100%', color: '#B42318', fontWeight: '600' }),
  codeHead: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  codeHeadStacked: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', gap: 12 },
  shield: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: C.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeTexts: { flex: 1, gap: 2 },
  codeLabel: textVariant(AppTypography.caption, { fontWeight: '600', color: C.muted }),
  codeHint: textVariant(AppTypography.caption, { fontSize: 11, color: C.dark }),
  codeBox: {
    backgroundColor: C.white,
    borderWidth: 1.5,
    borderColor: C.primary,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
    alignItems: 'center',
  },
  code: textVariant(AppTypography.heading2, { fontSize: 18, color: C.primary, letterSpacing: 2 }),
});
