import { Icon } from '@/core/widgets/icon';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Screen } from '@/core/widgets/screen';
import { useContainer, useProvider } from '@/core/di/react';
import type { BookingModel } from '@/core/models/booking_model';
import { BookingParam } from '@/core/models/booking_param';
import { useControllerState } from '@/core/state/use_controller';
import { AppColors } from '@/core/theme/app_theme';
import { useCompactText } from '@/core/theme/text_room';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { useDialog, useSnackbar } from '@/core/ui';
import { FilledButton } from '@/core/widgets';
import { Heading } from '@/core/widgets/heading';
import type { RootStackParamList } from '@/navigation/routes';
import { useStillShown } from '@/core/ui/use_still_shown';
import {
  bookingNotifierProvider,
  CANCEL_REFUSED_TEXT,
  PAYMENT_PENDING_TEXT,
} from '../booking/controllers/booking_controller';
import { usePayNow } from '../booking/controllers/pay_now_controller';
import { trackingHeadStartProvider } from '../booking/controllers/tracking_head_start_provider';
import { BookingCard } from './booking_card';
import { useLiveBookingStatuses } from './live_booking_statuses';
import { cancelQuestion, EMPTY_TITLES, SEGMENT_LABELS, segmentOf, type SegmentIndex } from './booking_format';
import { SegmentTab } from './segment_tab';
import { useT } from '@/core/i18n';

export interface BookingsListViewProps {
  /** The empty state's way to the catalog. */
  onExploreServices: () => void;
}

const SEGMENT_FILLS: Record<SegmentIndex, string> = {
  0: '#FBCE50',
  1: AppColors.white,
  2: AppColors.white,
};

/** The customer's bookings in Active, Success and Cancelled. */
export function BookingsListView({ onExploreServices }: BookingsListViewProps) {
  const { selectedSegment, setSelectedSegment, visible, firstLoad, refreshing, onRefresh } = useBookingsList();
  const { onTrack, onCancel } = useBookingActions();
  // The list's copy is replaced by the paying flow's reads, so the card follows by itself.
  const payNow = usePayNow();
  const compact = useCompactText();

  // The title and the segments; with little room for text they scroll away with the list, or on a
  // short page they would leave the cards no room.
  const header = <BookingsHeader compact={compact} selected={selectedSegment} onSelect={setSelectedSegment} />;

  return (
    <Screen
      background={PAGE}
      edges={['top', 'left', 'right']}
      header={compact ? null : header}
      scroll={{
        style: styles.fill,
        contentContainerStyle: styles.scrolled,
        alwaysBounceVertical: true,
        testID: 'bookings.list',
        refreshControl: (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void onRefresh()}
            colors={[AppColors.primary]}
            tintColor={AppColors.primary}
          />
        ),
      }}
    >
      {compact ? header : null}
      <View style={[styles.content, compact ? styles.compactContent : null]}>
        {firstLoad ? (
          <View style={styles.loading}>
            <ActivityIndicator color={AppColors.primary} size="large" testID="bookings.loading" />
          </View>
        ) : visible.length > 0 ? (
          visible.map((booking) => (
            <BookingCard
              key={booking.id}
              booking={booking}
              onCancel={(b) => void onCancel(b)}
              onTrack={onTrack}
              onPayNow={(b) => void payNow.pay(b)}
              paying={payNow.paying === booking.id}
            />
          ))
        ) : (
          <BookingsEmpty segment={selectedSegment} onExploreServices={onExploreServices} />
        )}
      </View>
    </Screen>
  );
}

/** The list, the segment shown and the pull to refresh. */
function useBookingsList() {
  const bookings = useProvider(bookingNotifierProvider);
  const listing = useControllerState(bookings, (s) => s.list.kind === 'running');
  const myBookings = useControllerState(bookings, (s) => s.myBookings);
  const shown = useStillShown();
  const [selectedSegment, setSelectedSegment] = useState<SegmentIndex>(0);
  const [refreshing, setRefreshing] = useState(false);

  // Once after the first draw; the main navigation reloads on every selection of the tab.
  useEffect(() => {
    void bookings.fetchMyBookings();
  }, [bookings]);
  useLiveBookingStatuses(bookings, myBookings);

  const visible = useMemo(
    () => myBookings.filter((b) => segmentOf(b.status) === selectedSegment),
    [myBookings, selectedSegment],
  );

  const onRefresh = async () => {
    setRefreshing(true);
    await bookings.fetchMyBookings();
    if (shown.current) setRefreshing(false);
  };

  const firstLoad = listing && myBookings.length === 0;
  return { selectedSegment, setSelectedSegment, visible, firstLoad, refreshing, onRefresh };
}

/** What a card's buttons do: follow the booking, or cancel it after asking. */
function useBookingActions() {
  const { t } = useT();
  const bookings = useProvider(bookingNotifierProvider);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const dialog = useDialog();
  const snackbar = useSnackbar();
  const shown = useStillShown();
  const container = useContainer();

  const onTrack = (booking: BookingModel) => {
    // The live connection opens now, so the worker's position is on its way while the page loads.
    container.read(trackingHeadStartProvider).begin(booking.id);
    navigation.navigate('Tracking', { bookingId: booking.id, booking: BookingParam.of(booking) });
  };

  const onCancel = async (booking: BookingModel) => {
    const confirmed = await dialog.show<boolean>({
      title: t('bookings.cancelTitle'),
      message: cancelQuestion(booking),
      actions: [
        { label: t('bookings.no'), value: false, testID: 'bookings.cancel.no' },
        { label: t('bookings.yesCancel'), value: true, color: AppColors.error, testID: 'bookings.cancel.yes' },
      ],
    });
    if (confirmed !== true) return;
    let outcome = await bookings.cancelBooking(booking.id);
    // An open card payment: the server cancels only once the customer agrees to withdraw it.
    if (outcome === 'paymentPending') {
      if (!shown.current) return;
      const withdraw = await dialog.show<boolean>({
        title: t('bookings.paymentOpenTitle'),
        message: bookings.state.cancel.error ?? PAYMENT_PENDING_TEXT(),
        actions: [
          { label: t('bookings.keep'), value: false, testID: 'bookings.cancelPayment.keep' },
          {
            label: t('bookings.cancelAnyway'),
            value: true,
            color: AppColors.error,
            testID: 'bookings.cancelPayment.confirm',
          },
        ],
      });
      if (withdraw !== true) return;
      outcome = await bookings.cancelBooking(booking.id, { confirmPendingPayment: true });
    }
    if (!shown.current) return;
    // A refusal leaves the card where it is; say why, or the worker would still be expected.
    if (outcome === 'refused')
      snackbar.show({ message: bookings.state.cancel.error ?? CANCEL_REFUSED_TEXT(), kind: 'error' });
    // Only the server's own answer says that money is owed back.
    if (outcome === 'refundDue') snackbar.show({ message: t('bookings.refunded'), kind: 'success' });
  };

  return { onTrack, onCancel };
}

interface BookingsHeaderProps {
  compact: boolean;
  selected: SegmentIndex;
  onSelect: (segment: SegmentIndex) => void;
}

function BookingsHeader({ compact, selected, onSelect }: BookingsHeaderProps) {
  const { t } = useT();
  return (
    <>
      <View style={styles.bar}>
        <Heading style={styles.title}>{t('bookings.title')}</Heading>
      </View>
      <View
        style={[styles.segments, compact ? styles.wrappedSegments : null]}
        role="tablist"
        aria-label={t('bookings.segmentsLabel')}
        testID="bookings.segments"
      >
        {SEGMENT_LABELS.map((label, index) => (
          <SegmentTab
            key={label}
            index={index}
            label={t(label)}
            selected={index === selected}
            fillColor={SEGMENT_FILLS[index as SegmentIndex]}
            onSelect={(i) => onSelect(i as SegmentIndex)}
          />
        ))}
      </View>
    </>
  );
}

/** A segment without bookings, with the way to the catalog. */
function BookingsEmpty({ segment, onExploreServices }: { segment: SegmentIndex; onExploreServices: () => void }) {
  const { t } = useT();
  return (
    <View style={styles.empty} testID="bookings.empty">
      <Icon name="calendar-today" size={56} color={'#BFBFBF'} />
      <Text style={styles.emptyTitle}>{t(EMPTY_TITLES[segment])}</Text>
      <Text style={styles.emptyLine}>{t('bookings.emptyLine')}</Text>
      <FilledButton
        label={t('bookings.explore')}
        onPress={onExploreServices}
        style={styles.explore}
        testID="bookings.explore"
      />
    </View>
  );
}

const PAGE = '#FAFAFA';

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // At least a bar's height: with large text the title and the segments take more.
  bar: { minHeight: 56, paddingVertical: 8, paddingHorizontal: 20, alignItems: 'center', justifyContent: 'center' },
  title: textVariant(AppTypography.heading2, { fontSize: 20 }),
  segments: {
    minHeight: 48,
    flexDirection: 'row',
    marginHorizontal: 20,
    borderRadius: 16,
    backgroundColor: '#F1F1F1',
  },
  wrappedSegments: { flexWrap: 'wrap', marginHorizontal: 12 },
  scrolled: { flexGrow: 1 },
  content: { flexGrow: 1, padding: 20, gap: 16 },
  compactContent: { paddingHorizontal: 12 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center', marginTop: 80, gap: 10 },
  emptyTitle: { ...AppTypography.heading3, marginTop: 6, textAlign: 'center' },
  emptyLine: { ...AppTypography.subtitle, textAlign: 'center' },
  explore: { marginTop: 14, alignSelf: 'stretch' },
});
