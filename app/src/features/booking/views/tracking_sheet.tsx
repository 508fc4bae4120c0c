import { startTransition, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { BookingModel } from '@/core/models/booking_model';
import { useSheetKit } from '@/core/ui/sheet_kit';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { Heading } from '@/core/widgets/heading';
import { TrackingColors as C } from './tracking_colors';
import { SHEET_SNAP_SHARES } from './tracking_layout';
import { AddressCard } from './tracking_address_card';
import { useProvider } from '@/core/di/react';
import { useControllerState } from '@/core/state/use_controller';
import { clockProvider } from '@/core/utils/clock';
import { FilledButton } from '@/core/widgets';
import { canPayNow, usePayNow } from '../controllers/pay_now_controller';
import type { TrackingFeed } from '../controllers/tracking_feed';
import { CodeCard } from './tracking_code_card';
import { TrackingTimeline } from './tracking_timeline';
import { shownCode, startLockedText, type TimelineStep } from './tracking_texts';
import { WorkerRow } from './tracking_worker_row';
import { useT } from '@/core/i18n';

const SNAP_POINTS = SHEET_SNAP_SHARES.map((share) => `${Math.round(share * 100)}%`);

export interface TrackingSheetProps {
  /** The record the screen opened with; the page's latest copy of it is drawn when it has one. */
  booking: BookingModel;
  steps: readonly TimelineStep[];
  /** The live feed: its status chooses the code shown, and it says when the start code is locked. */
  feed: TrackingFeed;
  /** Which of the snaps it opens at. */
  openAt: number;
  /** The call button while the booking has no worker of its own (the demonstration notice). */
  onCall(): void;
  onChat(): void;
}

/**
 * False until the first frame this component was in has been drawn; then true, as work that
 * gives way to more urgent updates (the live feed's) while it is drawn.
 */
function useNextFrame(): boolean {
  const [next, setNext] = useState(false);
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => startTransition(() => setNext(true)));
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return next;
}

/** The draggable sheet: worker, start code, address and price, and the status timeline. */
export function TrackingSheet(props: TrackingSheetProps) {
  const { t } = useT();
  const { booking } = props;
  const insets = useSafeAreaInsets();
  const clock = useProvider(clockProvider);
  const code = shownCode(useControllerState(props.feed, (s) => s.currentStatus));
  const lockedUntil = useControllerState(props.feed, (s) => s.startLockedUntil);
  const lockNotice = startLockedText(lockedUntil, clock.now());
  // The map shows at once; the sheet follows when the sheet library has arrived, and never in
  // the map's first frame, which it would hold back by its own drawing.
  const kit = useSheetKit();
  const mapDrawn = useNextFrame();
  if (!kit || !mapDrawn) return null;
  const { BottomSheet, BottomSheetScrollView, GestureHandlerRootView } = kit;
  return (
    // The sheet's own gesture root, over the page but letting touches through to the map.
    <GestureHandlerRootView style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <BottomSheet
        index={props.openAt}
        snapPoints={SNAP_POINTS}
        enableDynamicSizing={false}
        enablePanDownToClose={false}
        backgroundStyle={styles.background}
        handleIndicatorStyle={styles.handle}
        style={styles.shadow}
      >
        <BottomSheetScrollView
          testID="tracking.sheet"
          contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        >
          <WorkerRow booking={booking} onCall={props.onCall} onChat={props.onChat} />
          {code ? <CodeCard booking={booking} kind={code} lockNotice={lockNotice} /> : null}
          <AddressCard booking={booking} />
          {canPayNow(booking) ? <PayNowButton booking={booking} onPaid={() => props.feed.readBookingAgain()} /> : null}
          <Heading level={2} style={styles.timelineTitle}>
            {t('tracking.timeline')}
          </Heading>
          <TrackingTimeline steps={props.steps} />
        </BottomSheetScrollView>
      </BottomSheet>
    </GestureHandlerRootView>
  );
}

/** Only drawn for a booking that can be paid now, so the page's navigation is asked for only then. */
function PayNowButton({ booking, onPaid }: { booking: BookingModel; onPaid?: () => void }) {
  const { t } = useT();
  const payNow = usePayNow(() => onPaid?.());
  return (
    <FilledButton
      label={t('tracking.payNow')}
      onPress={() => void payNow.pay(booking)}
      loading={payNow.paying === booking.id}
      testID="tracking.pay_now"
    />
  );
}

const styles = StyleSheet.create({
  background: { backgroundColor: C.white, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  handle: { width: 44, height: 4.5, backgroundColor: C.divider },
  shadow: {
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: -4 },
    elevation: 12,
  },
  content: { paddingHorizontal: 20, paddingTop: 8, gap: 16 },
  timelineTitle: textVariant(AppTypography.heading3, { fontSize: 15 }),
});
