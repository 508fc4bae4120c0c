import { Icon } from '@/core/widgets/icon';
import { StyleSheet, Text, View } from 'react-native';
import type { BookingModel } from '@/core/models/booking_model';
import { NO_RATING, ratingText } from '@/core/models/rating';
import { CompletedBookingActions } from '@/features/review/controllers/review_provider';
import { AppColors } from '@/core/theme/app_theme';
import { useCompactText } from '@/core/theme/text_room';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { formatMoney } from '@/core/utils/money';
import { FilledButton, OutlinedButton } from '@/core/widgets';
import { Heading } from '@/core/widgets/heading';
import { statusBadge } from '@/core/widgets/status_badge';
import { canPayNow } from '../booking/controllers/pay_now_controller';
import { bookingLabel, isFinished, scheduleLine } from './booking_format';
import { useT } from '@/core/i18n';
import { CANCELLABLE_STATUSES, statusIn } from '@kavri/contracts/booking_status';

export interface BookingCardProps {
  booking: BookingModel;
  onCancel(booking: BookingModel): void;
  onTrack(booking: BookingModel): void;
  /** "Pay now", shown for a wallet booking still unpaid; `paying` while its payment runs. */
  onPayNow?(booking: BookingModel): void;
  paying?: boolean;
}

/**
 * One booking: number and status, service, schedule and amount, worker, actions. With little room
 * for text the amount goes under the service, whose name then takes all the lines it needs, and
 * the actions stack.
 */
export function BookingCard({ booking, onCancel, onTrack, onPayNow, paying = false }: BookingCardProps) {
  const { t } = useT();
  const badge = statusBadge(booking.status);
  const id = `bookings.card.${booking.id}`;
  const compact = useCompactText();
  return (
    <View style={[styles.card, compact ? styles.compactCard : null]} testID={id}>
      <View style={[styles.row, styles.wrap]}>
        <Text style={[styles.number, styles.shrink]} testID={`${id}.number`}>
          {bookingLabel(booking)}
        </Text>
        <View style={[styles.badge, { backgroundColor: badge.background }]}>
          <Text style={[styles.badgeText, { color: badge.color }]} testID={`${id}.status`}>
            {badge.text}
          </Text>
        </View>
      </View>

      <View style={[styles.row, styles.section, compact ? styles.stacked : null]} testID={`${id}.service`}>
        <View style={compact ? null : styles.grow}>
          <Heading level={2} style={styles.service} numberOfLines={compact ? undefined : 2} testID={`${id}.name`}>
            {booking.serviceName ?? t('bookings.serviceFallback')}
          </Heading>
          <Text style={styles.muted} testID={`${id}.schedule`}>
            {scheduleLine(booking.scheduledAt)}
          </Text>
        </View>
        <Text style={styles.amount} testID={`${id}.amount`}>
          {formatMoney(booking.totalAmount)}
        </Text>
      </View>

      <View style={styles.divider} />

      <WorkerRow booking={booking} id={id} compact={compact} />

      <CardPayNow booking={booking} onPayNow={onPayNow} paying={paying} />
      <View style={[styles.actions, styles.section, compact ? styles.stackedActions : null]} testID={`${id}.actions`}>
        {isFinished(booking.status) ? (
          <OutlinedButton
            label={t('bookings.viewSummary')}
            onPress={() => onTrack(booking)}
            borderColor={'#E5E7EB'}
            textColor={'#808083'}
            style={compact ? styles.stackedAction : styles.action}
            testID={`${id}.track`}
          />
        ) : (
          <>
            {/* Once the work has started the booking can no longer be cancelled: no button that the server would refuse. */}
            {statusIn(booking.status, CANCELLABLE_STATUSES) ? (
              <OutlinedButton
                label={t('bookings.cancel')}
                onPress={() => onCancel(booking)}
                borderColor={AppColors.error}
                textColor={AppColors.error}
                style={compact ? styles.stackedAction : styles.action}
                testID={`${id}.cancel`}
              />
            ) : null}
            <FilledButton
              label={t('bookings.track')}
              onPress={() => onTrack(booking)}
              style={compact ? styles.stackedAction : styles.action}
              testID={`${id}.track`}
            />
          </>
        )}
      </View>
      <CompletedBookingActions booking={booking} />
    </View>
  );
}

/** "Pay now" across the card, only for a wallet booking the server has as unpaid. */
function CardPayNow({ booking, onPayNow, paying }: Pick<BookingCardProps, 'booking' | 'onPayNow' | 'paying'>) {
  const { t } = useT();
  if (!onPayNow || !canPayNow(booking)) return null;
  return (
    <FilledButton
      label={t('bookings.payNow')}
      onPress={() => onPayNow(booking)}
      loading={paying}
      style={[styles.section, styles.payNow]}
      testID="bookings.card.pay_now"
    />
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 20,
    padding: 18,
    shadowColor: AppColors.black,
    shadowOpacity: 0.06,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  compactCard: { padding: 14 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  // The status goes under the number when both do not fit on a line.
  wrap: { flexWrap: 'wrap', rowGap: 8 },
  shrink: { flexShrink: 1 },
  stacked: { flexDirection: 'column', alignItems: 'flex-start', gap: 8 },
  stackedActions: { flexDirection: 'column' },
  section: { marginTop: 14 },
  grow: { flex: 1 },
  number: textVariant(AppTypography.body2, { fontWeight: '700', color: AppColors.primary }),
  badge: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: textVariant(AppTypography.caption, { fontWeight: '700' }),
  service: textVariant(AppTypography.heading3, { fontSize: 16 }),
  muted: { ...AppTypography.caption, color: '#BFBFBF', marginTop: 4 },
  // Archivo Black's one face is already heavier than 800; asking for a weight would only fake-bold it.
  amount: textVariant(AppTypography.heading2, { fontSize: 18 }),
  divider: { height: 1, backgroundColor: '#E5E7EB', marginVertical: 14 },
  provider: textVariant(AppTypography.body2, { fontWeight: '700' }),
  reviews: { ...AppTypography.caption, color: '#BFBFBF' },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: AppColors.fieldFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  payNow: { width: 'auto', minHeight: 48 },
  // Side by side only where both labels fit on one line ("Cancel Booking" beside "Track Live" does
  // not on a 360 px phone); otherwise one under the other, each across the card.
  action: { flexGrow: 1, flexBasis: 180, width: 'auto', minHeight: 48 },
  // In a column each action takes the card's width and the height its label needs.
  stackedAction: { width: 'auto', minHeight: 48 },
});

/** The booking's worker (or who will be), with its true rating. */
function WorkerRow({ booking, id, compact }: { booking: BookingModel; id: string; compact: boolean }) {
  const { t } = useT();
  return (
    <View style={styles.row}>
      <View style={styles.grow}>
        <Text style={styles.provider}>{booking.providerName ?? t('bookings.workerFallback')}</Text>
        <View style={styles.rating}>
          <Icon name="star" size={14} color={AppColors.secondary} />
          <Text style={styles.reviews} testID={`${id}.rating`}>
            {ratingText(booking.providerRating ?? NO_RATING)}
          </Text>
        </View>
      </View>
      {/* With little room for text the name takes the avatar's place: it is only a stand-in picture. */}
      {compact ? null : (
        <View style={styles.avatar}>
          <Icon name="person" size={22} color={AppColors.muted} />
        </View>
      )}
    </View>
  );
}
