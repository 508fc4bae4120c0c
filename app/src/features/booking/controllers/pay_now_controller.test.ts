import { BookingModel } from '@/core/models/booking_model';
import { canPayNow } from './pay_now_controller';

// Only a wallet booking the server has as unpaid, while the job is open.
test.each<[string, string | undefined, string | undefined, string, boolean]>([
  ['bKash, unpaid, waiting', 'BKASH', 'UNPAID', 'PENDING', true],
  ['Nagad, unpaid, in progress', 'NAGAD', 'UNPAID', 'IN_PROGRESS', true],
  ['bKash, unpaid, worker arrived', 'BKASH', 'UNPAID', 'PROVIDER_ARRIVED', true],
  ['bKash, already paid', 'BKASH', 'PAID', 'ASSIGNED', false],
  ['bKash, unpaid, completed', 'BKASH', 'UNPAID', 'COMPLETED', false],
  ['bKash, unpaid, cancelled', 'BKASH', 'UNPAID', 'CANCELLED', false],
  ['card, unpaid', 'SSLCOMMERZ', 'UNPAID', 'PENDING', false],
  ['cash, unpaid', 'CASH_ON_DELIVERY', 'UNPAID', 'PENDING', false],
  ['no method sent', undefined, 'UNPAID', 'PENDING', false],
  ['no payment state sent', 'BKASH', undefined, 'PENDING', false],
])('%s', (_what, paymentMethod, paymentStatus, status, offered) => {
  expect(canPayNow(BookingModel.fromJson({ id: 'b', status, paymentMethod, paymentStatus }))).toBe(offered);
});
