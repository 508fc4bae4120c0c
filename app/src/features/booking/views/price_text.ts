import type { BookingModel } from '@/core/models/booking_model';
import { formatMoney } from '@/core/utils/money';
import { t } from '@/core/i18n';

// Apart from the tracking page's texts: the confirmation page and the payment check read these
// too, and whatever two web chunks share rides in the first load.

/** Payment is claimed only when the backend says the booking is paid. */
export function isPaid(booking: Pick<BookingModel, 'paymentStatus'>): boolean {
  return booking.paymentStatus === 'PAID';
}

export function priceChipText(booking: Pick<BookingModel, 'totalAmount' | 'paymentStatus'>): string {
  const paid = isPaid(booking) ? t('tracking.paid') : t('tracking.unpaid');
  return t('tracking.price', { amount: formatMoney(booking.totalAmount), paid });
}
