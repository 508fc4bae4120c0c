/**
 * @jest-environment <rootDir>/src/features/chat/test_support/zoned_environment.js
 * @jest-environment-options {"timeZone": "Asia/Dhaka"}
 */
import { BookingModel } from '@/core/models/booking_model';
import { receiptShareText } from './receipt_text';

const completed = {
  id: 'b1',
  bookingNumber: 'KV-20270103-0042',
  status: 'COMPLETED',
  totalAmount: '1300.00',
  baseAmount: '1500.00',
  discountAmount: '200.00',
  couponCode: 'EID200',
  scheduledAt: '2027-01-03T04:00:00.000Z',
  completedAt: '2027-01-03T05:15:00.000Z',
  paymentMethod: 'CASH_ON_DELIVERY',
  payment: { method: 'CASH_ON_DELIVERY', amountPaid: '1300.00', paidAt: '2027-01-03T05:15:00.000Z' },
  service: { name: 'AC Servicing' },
  provider: { id: 'p1', title: 'AC Technician', user: { id: 'u1', fullName: 'Rahim Uddin' } },
  addressLine: 'House 24, Road 11, Gulshan 2',
  city: 'Dhaka',
};

test('the shared receipt names the job, the worker and every amount as the server counted them', () => {
  expect(receiptShareText(BookingModel.fromJson(completed))).toBe(
    [
      'Kavri receipt',
      'Booking: KV-20270103-0042',
      'Service: AC Servicing',
      'Date: 03 Jan 2027, 11:15 AM',
      'Address: House 24, Road 11, Gulshan 2, Dhaka',
      'Worker: Rahim Uddin',
      'Price: ৳ 1500',
      'Discount: − ৳ 200 (EID200)',
      'Total: ৳ 1300',
      'Amount paid: ৳ 1300',
      'Method: Cash',
      'Paid at: 03 Jan 2027, 11:15 AM',
    ].join('\n'),
  );
});

test('an unpaid wallet booking without a coupon or worker says so, never inventing a payment', () => {
  const unpaid = BookingModel.fromJson({
    ...completed,
    baseAmount: '1300.00',
    discountAmount: '0.00',
    couponCode: null,
    paymentMethod: 'BKASH',
    payment: null,
    provider: null,
    addressLine: 'House 42, Road 11, Banani, Dhaka',
  });
  expect(receiptShareText(unpaid).split('\n').slice(4)).toEqual([
    'Address: House 42, Road 11, Banani, Dhaka',
    'Worker: —',
    'Price: ৳ 1300',
    'Discount: ৳ 0',
    'Total: ৳ 1300',
    'Amount paid: ৳ 0',
    'Method: bKash',
    'Paid at: Not paid',
  ]);
});
