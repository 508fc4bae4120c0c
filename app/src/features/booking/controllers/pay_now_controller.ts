import type { PaymentMethod } from '@kavri/contracts/booking_json';
import { isStatus } from '@kavri/contracts/booking_status';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { useProvider } from '@/core/di/react';
import type { BookingModel } from '@/core/models/booking_model';
import { useSnackbar } from '@/core/ui';
import { useStillShown } from '@/core/ui/use_still_shown';
import { openForResult } from '@/navigation/results';
import type { RootStackParamList } from '@/navigation/routes';
import { useConfirmingBar } from '../views/checkout_hooks';
import { bookingNotifierProvider } from './booking_controller';
import { payForBooking, type PaymentOutcome } from './checkout_flow';
import { t } from '@/core/i18n';

/** The wallets a booking is paid with after it is made, by the name the customer knows. */
const WALLET_NAMES: Partial<Record<PaymentMethod, string>> = { BKASH: 'bKash', NAGAD: 'Nagad' };

const ORANGE = '#FF9800';

/**
 * "Pay now" is offered for a wallet booking the server has as unpaid, while the job is still
 * open: a completed job was settled with the worker, a cancelled one needs no money.
 */
export function canPayNow(booking: Pick<BookingModel, 'status' | 'paymentStatus' | 'paymentMethod'>): boolean {
  const method = booking.paymentMethod as PaymentMethod | null | undefined;
  if (!method || WALLET_NAMES[method] === undefined) return false;
  if (booking.paymentStatus !== 'UNPAID') return false;
  return !isStatus(booking.status, 'COMPLETED') && !isStatus(booking.status, 'CANCELLED');
}

export interface PayNow {
  /** Opens the payment page for the booking and shows the server's outcome in a bar. */
  pay(booking: BookingModel): Promise<void>;
  /** The id of the booking being paid for now; null when none. */
  paying: string | null;
}

/**
 * "Pay now" on any page: the same payment page and server confirmation as a card checkout.
 * `onSettled` receives the booking as the server has it afterwards, so the page can draw it.
 */
export function usePayNow(onSettled?: (booking: BookingModel) => void): PayNow {
  const bookings = useProvider(bookingNotifierProvider);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const snackbar = useSnackbar();
  const confirming = useConfirmingBar();
  const shown = useStillShown();
  const [paying, setPaying] = useState<string | null>(null);

  const showOutcome = (booking: BookingModel, outcome: PaymentOutcome) => {
    const name = WALLET_NAMES[booking.paymentMethod as PaymentMethod] ?? t('booking.wallet');
    if (outcome.kind === 'stopped') return;
    if (outcome.kind === 'noPage') {
      snackbar.show({ message: outcome.message ?? t('booking.paymentFailed'), kind: 'error' });
      return;
    }
    if (outcome.kind === 'paid') snackbar.show({ message: t('booking.paidVia', { name }), kind: 'success' });
    else snackbar.show({ message: t('booking.walletPending', { name }), backgroundColor: ORANGE });
    onSettled?.(outcome.booking);
  };

  const pay = async (booking: BookingModel) => {
    if (paying !== null) return;
    setPaying(booking.id);
    const outcome = await payForBooking(bookings, booking, booking.totalAmount, {
      openPayment: ({ paymentUrl, amount, bookingId }) =>
        openForResult<boolean>(
          (resultKey) => navigation.navigate('Payment', { paymentUrl, amount, resultKey, bookingId }),
          'payment',
        ),
      stillShown: () => shown.current,
      onAwaitingConfirmation: confirming.show,
    });
    if (!shown.current) return;
    setPaying(null);
    confirming.hide();
    showOutcome(booking, outcome);
  };

  return { pay, paying };
}
