import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { useProvider } from '@/core/di/react';
import { BookingParam } from '@/core/models/booking_param';
import type { ServiceModel } from '@/core/models/service_model';
import { useSnackbar } from '@/core/ui';
import { useStillShown } from '@/core/ui/use_still_shown';
import { openForResult } from '@/navigation/results';
import type { RootStackParamList } from '@/navigation/routes';
import { bookingNotifierProvider, type CheckoutOutcome } from '../controllers/booking_controller';
import type { CheckoutInput, PaymentPageRequest } from '../controllers/checkout_flow';
import { PAYMENT_CONFIRMATION_PLAN } from '../controllers/payment_confirmation';
import { BOOKING_WINDOW_MS, combineDateAndTime, DEFAULT_LEAD_MS, startOfLocalDay } from './checkout_format';
import type { PickerMode } from './date_time_picker/types';
import { t } from '@/core/i18n';

const ORANGE = '#FF9800';
const CONFIRMING_BAR = 'checkout.confirming';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'Checkout'>;

/**
 * Confirming: runs the controller's checkout with this screen's steps (the payment page, the
 * waiting bar) and draws its outcome: a bar, then the confirmation in place of the checkout.
 */
export function useConfirmBooking(navigation: Navigation): (input: CheckoutInput) => Promise<void> {
  const bookings = useProvider(bookingNotifierProvider);
  const snackbar = useSnackbar();
  const shown = useStillShown();

  const openPayment = ({ paymentUrl, amount, bookingId }: PaymentPageRequest) =>
    openForResult<boolean>(
      (resultKey) => navigation.navigate('Payment', { paymentUrl, amount, resultKey, bookingId }),
      'payment',
    );

  const confirming = useConfirmingBar();

  const showOutcome = (outcome: CheckoutOutcome) => {
    if (outcome.kind === 'stopped') return;
    if (outcome.kind === 'refused') {
      snackbar.show({ message: outcome.message, kind: 'error' });
      return;
    }
    if (outcome.kind === 'paid') {
      snackbar.show({ message: t('booking.cardPaid'), kind: 'success' });
    } else if (outcome.kind === 'paymentUnconfirmed') {
      snackbar.show({ message: t('booking.cardPending'), backgroundColor: ORANGE });
    }
    const { booking } = outcome;
    navigation.replace('BookingSuccess', { bookingId: booking.id, booking: BookingParam.of(booking) });
  };

  return async (input) => {
    const outcome = await bookings.checkout(input, {
      openPayment,
      stillShown: () => shown.current,
      onAwaitingConfirmation: confirming.show,
    });
    confirming.hide();
    showOutcome(outcome);
  };
}

/** The bar that says the server is being asked whether a payment arrived, and its end. */
export function useConfirmingBar(): { show(): void; hide(): void } {
  const snackbar = useSnackbar();
  return {
    // Shown now, not queued behind an older bar, so it can be taken down when the answer comes.
    show() {
      snackbar.clearAll();
      snackbar.show({
        message: t('booking.confirming'),
        icon: 'spinner',
        durationMs: PAYMENT_CONFIRMATION_PLAN.windowMs + 2000,
        testID: CONFIRMING_BAR,
      });
    },
    hide() {
      if (snackbar.state.current?.testID === CONFIRMING_BAR) snackbar.hideCurrent();
    },
  };
}

/** The coupon's "Apply": trimmed, nothing for blanks, and a bar with the answer while shown. */
export function useApplyCoupon(service: ServiceModel): (text: string) => Promise<void> {
  const bookings = useProvider(bookingNotifierProvider);
  const snackbar = useSnackbar();
  const shown = useStillShown();
  return async (text) => {
    const code = text.trim();
    if (code === '') return;
    const accepted = await bookings.applyCoupon(code, service.basePrice);
    if (!shown.current) return;
    if (accepted) snackbar.show({ message: t('booking.couponApplied'), kind: 'success' });
    else snackbar.show({ message: bookings.state.coupon.error ?? t('booking.couponInvalid'), kind: 'error' });
  };
}

/** The chosen date and time, and the date-then-time picker that changes it. */
export function useSchedule() {
  const [selectedDateTime, setSelectedDateTime] = useState(() => new Date(Date.now() + DEFAULT_LEAD_MS));
  const [picker, setPicker] = useState<{ mode: PickerMode; day: Date; min: Date; max: Date } | null>(null);

  const pickDateTime = () => {
    const now = Date.now();
    setPicker({
      mode: 'date',
      day: selectedDateTime,
      min: startOfLocalDay(new Date(now)),
      max: new Date(now + BOOKING_WINDOW_MS),
    });
  };

  const onPick = (value: Date) => {
    if (!picker) return;
    if (picker.mode === 'date') {
      setPicker({ ...picker, mode: 'time', day: value });
      return;
    }
    setPicker(null);
    setSelectedDateTime(combineDateAndTime(picker.day, value));
  };

  const pickerProps = {
    mode: picker?.mode ?? null,
    value: picker?.mode === 'time' ? selectedDateTime : (picker?.day ?? selectedDateTime),
    minimumDate: picker?.min,
    maximumDate: picker?.max,
    onPick,
    onDismiss: () => setPicker(null),
  };
  return { selectedDateTime, pickDateTime, pickerProps };
}
