// Only the one function: the package index would bring all of date-fns into the phone bundles.
import { formatDate } from '@/core/utils/date_text';
import type { BookingModel } from '@/core/models/booking_model';
import { shownWorker } from '@/core/models/booking_worker';
import { parseIsoDate } from '@/core/utils/iso_date';
import { formatMoney } from '@/core/utils/money';
import { bengaliDigits, dateLocale, t } from '@/core/i18n';

/** One line of the receipt: what, the value, and the testID part it is found by. */
export type ReceiptLine = Readonly<{ key: string; label: string; value: string }>;

const METHOD_NAMES: Readonly<Record<string, () => string>> = {
  BKASH: () => 'bKash',
  NAGAD: () => 'Nagad',
  SSLCOMMERZ: () => t('receipt.card'),
  CASH_ON_DELIVERY: () => t('receipt.cash'),
  CASH: () => t('receipt.cash'),
};

/** A payment method's name as people say it; a code the app does not know is shown as sent. */
function methodName(code: string): string {
  return METHOD_NAMES[code]?.() ?? code;
}

function dateText(date: Date | null): string {
  if (date === null) return '—';
  const locale = dateLocale();
  if (locale) return bengaliDigits(formatDate(date, 'dd MMM yyyy, hh:mm a', locale));
  return formatDate(date, 'dd MMM yyyy, hh:mm a');
}

/** The address line, then the city unless the line already ends with it ("…, Banani, Dhaka"). */
function addressText(booking: BookingModel): string {
  const line = booking.addressLine?.trim() ?? '';
  const city = booking.city?.trim() ?? '';
  if (city === '' || line.toLowerCase().endsWith(city.toLowerCase())) return line || city || '—';
  return line === '' ? city : `${line}, ${city}`;
}

function discountText(booking: BookingModel): string {
  const discount = booking.discountAmount ?? 0;
  if (discount <= 0) return formatMoney(0);
  return booking.couponCode ? `− ${formatMoney(discount)} (${booking.couponCode})` : `− ${formatMoney(discount)}`;
}

/**
 * The receipt of a booking, line by line: what the page shows and the shared text repeats. The
 * amounts are the server's: the price before and after the coupon, and the payment it counted.
 */
export function receiptLines(booking: BookingModel): ReceiptLine[] {
  const payment = booking.payment ?? null;
  const method = payment?.method ?? booking.paymentMethod ?? null;
  // A booking with a worker names them; the demonstration worker is nobody's.
  const worker = shownWorker(booking);
  return [
    { key: 'number', label: t('receipt.booking'), value: booking.bookingNumber ?? booking.id },
    { key: 'service', label: t('receipt.service'), value: booking.serviceName ?? t('review.serviceFallback') },
    {
      key: 'date',
      label: t('receipt.date'),
      value: dateText(parseIsoDate(booking.completedAt) ?? booking.scheduledAt),
    },
    { key: 'address', label: t('receipt.address'), value: addressText(booking) },
    { key: 'worker', label: t('receipt.worker'), value: worker.isDemo ? '—' : worker.name },
    { key: 'price', label: t('receipt.price'), value: formatMoney(booking.baseAmount ?? booking.totalAmount) },
    { key: 'discount', label: t('receipt.discount'), value: discountText(booking) },
    { key: 'total', label: t('receipt.total'), value: formatMoney(booking.totalAmount) },
    { key: 'paid', label: t('receipt.paid'), value: formatMoney(payment?.amountPaid ?? 0) },
    { key: 'method', label: t('receipt.method'), value: method === null ? '—' : methodName(method) },
    {
      key: 'paidAt',
      label: t('receipt.paidAt'),
      value: payment === null ? t('receipt.notPaid') : dateText(parseIsoDate(payment.paidAt)),
    },
  ];
}

/** The receipt as plain text, for sharing. */
export function receiptShareText(booking: BookingModel): string {
  const lines = receiptLines(booking).map((line) => `${line.label}: ${line.value}`);
  return [t('receipt.shareTitle'), ...lines].join('\n');
}
