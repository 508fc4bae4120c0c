import { Icon } from '@/core/widgets/icon';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { useCompactText } from '@/core/theme/text_room';
import { Heading } from '@/core/widgets/heading';
import type { TrackingState } from '../controllers/tracking_state';
import { TrackingColors as C } from './tracking_colors';
import { useT } from '@/core/i18n';

/** How far the live view can be trusted, as the panel's second line tells it. */
export type FeedHealth = 'connecting' | 'live' | 'stale' | 'reconnecting';

/** Follows the second line: a lost socket first, then an old position, else live once connected. */
export function feedHealth(state: Pick<TrackingState, 'connection' | 'staleSeconds'>): FeedHealth {
  if (state.connection === 'down') return 'reconnecting';
  if (state.staleSeconds !== null) return 'stale';
  return state.connection === 'connected' ? 'live' : 'connecting';
}

/** Green only while positions arrive; amber while they are late; grey without a connection. */
export const LIVE_DOT = {
  connecting: { color: C.offline, label: 'tracking.connecting' },
  live: { color: C.live, label: 'tracking.live' },
  stale: { color: C.amber, label: 'tracking.delayed' },
  reconnecting: { color: C.offline, label: 'tracking.reconnectingDot' },
} as const satisfies Record<FeedHealth, { readonly color: string; readonly label: string }>;

export interface TrackingTopBarProps {
  health: FeedHealth;
  distance: string;
  eta: string;
  secondLine: string;
  onBack(): void;
  /** Where the bar ends, from the top of the page: it grows with large text. */
  onBottom?(bottom: number): void;
}

/**
 * Back button and the live panel: distance, estimate chip, and the address (or the feed's age).
 * Where text has little room the chip goes under the distance, beside the dot, so the distance
 * keeps the panel's whole width and may take two lines.
 */
export function TrackingTopBar({ health, distance, eta, secondLine, onBack, onBottom }: TrackingTopBarProps) {
  const { t } = useT();
  const insets = useSafeAreaInsets();
  const compact = useCompactText();
  const dot = LIVE_DOT[health];
  const top = insets.top + 12;
  const onLayout = onBottom
    ? (e: LayoutChangeEvent) => onBottom(e.nativeEvent.layout.y + e.nativeEvent.layout.height)
    : undefined;
  const liveDot = (
    <View
      style={[styles.dot, { backgroundColor: dot.color }]}
      testID="tracking.liveDot"
      accessible
      accessibilityRole="image"
      accessibilityLabel={t(dot.label)}
    />
  );
  const chip = (
    <View style={styles.chip}>
      <Text style={styles.chipText} testID="tracking.eta">
        {eta}
      </Text>
    </View>
  );
  return (
    <View
      pointerEvents="box-none"
      style={[styles.bar, { top, left: insets.left + 16, right: insets.right + 16 }]}
      onLayout={onLayout}
    >
      {/* The map has no visible title; a screen reader finds the page by this one. */}
      <Heading style={styles.hiddenTitle} numberOfLines={1} testID="tracking.title">
        {t('tracking.title')}
      </Heading>
      <Pressable
        onPress={onBack}
        style={[styles.back, styles.shadow]}
        testID="tracking.back"
        accessibilityRole="button"
        accessibilityLabel={t('common.back')}
      >
        <Icon name="arrow-back-ios-new" size={18} color={C.dark} />
      </Pressable>
      <View style={[styles.panel, styles.shadow]} testID="tracking.panel">
        {compact ? null : liveDot}
        <View style={styles.lines}>
          <View style={compact ? styles.firstLineStacked : styles.firstLine}>
            <Text style={styles.distance} numberOfLines={compact ? 2 : 1} testID="tracking.distance">
              {distance}
            </Text>
            {compact ? (
              <View style={styles.chipLine}>
                {liveDot}
                {chip}
              </View>
            ) : (
              chip
            )}
          </View>
          <Text style={styles.secondLine} numberOfLines={1} ellipsizeMode="tail" testID="tracking.subtitle">
            {secondLine}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', flexDirection: 'row', alignItems: 'center', gap: 10 },
  back: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: C.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: C.white,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  lines: { flex: 1, gap: 2 },
  firstLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  firstLineStacked: { gap: 4 },
  chipLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // Read by screen readers, drawn nowhere: one pixel, clipped.
  hiddenTitle: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', color: 'transparent' },
  distance: textVariant(AppTypography.body1, { fontWeight: '800', fontSize: 14, color: C.dark, flexShrink: 1 }),
  chip: { backgroundColor: C.primaryTint, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: textVariant(AppTypography.caption, { fontWeight: '700', color: C.primary }),
  secondLine: textVariant(AppTypography.caption, { fontSize: 11, color: C.muted }),
  shadow: {
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
});
