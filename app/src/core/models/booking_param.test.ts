import { BookingModel } from './booking_model';
import { BookingParam } from './booking_param';

const full = BookingModel.fromJson({
  id: 'bk-1',
  bookingNumber: 'KV-1',
  status: 'ASSIGNED',
  totalAmount: '1499.50',
  scheduledAt: '2025-03-07T03:05:00.000Z',
  service: { name: 'AC Servicing', category: { name: 'AC' } },
  provider: { user: { fullName: 'Rahim' } },
  startOtp: '4821',
  endOtp: '1122',
  address: { addressLine: 'House 1', city: 'Dhaka', latitude: 23.79, longitude: '90.41' },
  paymentStatus: 'PAID',
});
const bare = BookingModel.fromJson({ id: 'bk-2', status: 'PENDING' });

describe('BookingParam', () => {
  test.each([
    ['every field set', full, '2025-03-07T03:05:00.000Z'],
    ['no date and nothing optional', bare, null],
    [
      'a date before 1970 with milliseconds',
      { ...full, scheduledAt: new Date(Date.UTC(1969, 11, 31, 23, 59, 59, 7)) },
      '1969-12-31T23:59:59.007Z',
    ],
  ])(
    '%s: the param holds the date as ISO text and rebuilds the same record, also through JSON',
    (_label, booking, text) => {
      const param = BookingParam.of(booking);
      expect(param.scheduledAt).toBe(text);
      // Saved and restored navigation state is JSON: the param is plain JSON, and rebuilds from it.
      const restored = JSON.parse(JSON.stringify(param)) as BookingParam;
      expect(restored).toEqual(param);
      expect(BookingParam.toBooking(param)).toEqual(booking);
      expect(BookingParam.toBooking(restored)).toEqual(booking);
    },
  );

  test('the rebuilt date is a Date at the same instant', () => {
    const rebuilt = BookingParam.toBooking(BookingParam.of(full));
    expect(rebuilt.scheduledAt).toBeInstanceOf(Date);
    expect(rebuilt.scheduledAt?.getTime()).toBe(full.scheduledAt?.getTime());
    expect(Object.isFrozen(rebuilt)).toBe(true);
  });

  test('a field the record gains passes both ways without being listed', () => {
    const grown = { ...full, workerRating: 4.9, workerNote: 'Gate code 12' } as BookingModel;
    const param = BookingParam.of(grown);
    expect(param).toMatchObject({ workerRating: 4.9, workerNote: 'Gate code 12' });
    expect(BookingParam.toBooking(JSON.parse(JSON.stringify(param)) as BookingParam)).toEqual(grown);
  });

  test('an unusable date travels as none instead of failing', () => {
    expect(BookingParam.of({ ...full, scheduledAt: new Date(Number.NaN) }).scheduledAt).toBeNull();
  });
});
