import { isStatus } from '@kavri/contracts/booking_status';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useEffectEvent } from 'react';
import { StyleSheet, View } from 'react-native';
import { useProvider } from '@/core/di/react';
import type { BookingModel } from '@/core/models/booking_model';
import { BookingParam } from '@/core/models/booking_param';
import { useControllerState } from '@/core/state/use_controller';
import { useSheet } from '@/core/ui/sheet';
import { OutlinedButton } from '@/core/widgets';
import { onDemand } from '@/core/widgets/on_demand';
import type { RootStackParamList } from '@/navigation/routes';
import { reviewNotifierProvider } from './review_controller';
import { t, useT } from '@/core/i18n';

// What other features use of the review: the sheet's launchers and the buttons a completed
// booking's card shows.

function subjectOf(booking: BookingModel): string {
  const service = booking.serviceName ?? t('review.serviceFallback');
  return booking.providerName ? t('review.subject', { service, worker: booking.providerName }) : service;
}

// The sheet's form loads when first opened: the tracking page and the bookings list share this
// file, and what two pages share rides in the web's first load.
const ReviewSheet = onDemand(() => import('../views/review_sheet').then((m) => m.ReviewSheet)).Component;

/** Opens the review sheet of a booking. */
function useReviewSheet(): (booking: BookingModel) => void {
  const sheet = useSheet();
  return useCallback(
    (booking: BookingModel) =>
      void sheet.open({
        testID: 'review.sheetFrame',
        render: (close) => <ReviewSheet bookingId={booking.id} subject={subjectOf(booking)} close={close} />,
      }),
    [sheet],
  );
}

/**
 * Asks for a review once the tracked booking is completed and has none yet: once per booking
 * while the app runs, however often the page redraws or is opened again.
 */
export function useReviewPrompt(booking: BookingModel): void {
  const notifier = useProvider(reviewNotifierProvider(booking.id));
  const openSheet = useReviewSheet();
  const completed = isStatus(booking.status, 'COMPLETED');
  const ask = useEffectEvent(() => openSheet(booking));
  useEffect(() => {
    if (!completed) return;
    let live = true;
    void notifier.load().then(() => {
      if (live && notifier.state.stored === null && notifier.takePrompt()) ask();
    });
    return () => {
      live = false;
    };
  }, [completed, notifier]);
}

/** Nothing before the job is done; then "View receipt", and "Rate" (or "Edit review" while the stored review may change) for a completed booking. */
export function CompletedBookingActions({ booking }: { booking: BookingModel }) {
  if (!isStatus(booking.status, 'COMPLETED')) return null;
  return <AfterJobButtons booking={booking} />;
}

function AfterJobButtons({ booking }: { booking: BookingModel }) {
  const { t } = useT();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const notifier = useProvider(reviewNotifierProvider(booking.id));
  const stored = useControllerState(notifier, (s) => s.stored);
  const openSheet = useReviewSheet();
  useEffect(() => void notifier.load(), [notifier]);
  const id = `bookings.card.${booking.id}`;
  const canWrite = stored !== undefined && notifier.canWrite();
  return (
    <View style={styles.row}>
      <OutlinedButton
        label={t('review.viewReceipt')}
        onPress={() => navigation.navigate('Receipt', { bookingId: booking.id, booking: BookingParam.of(booking) })}
        style={styles.action}
        testID="bookings.card.receipt"
      />
      {canWrite ? (
        <OutlinedButton
          label={stored === null ? t('review.rate') : t('review.edit')}
          onPress={() => openSheet(booking)}
          style={styles.action}
          testID={`${id}.review`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 12 },
  // Side by side only where both labels fit on one line; otherwise one under the other.
  action: { flexGrow: 1, flexBasis: 180, width: 'auto', minHeight: 48 },
});
