import { copyWith } from '../state/record';
import { BookingModel } from './booking_model';

const base = { id: 'b1', status: 'ASSIGNED' };
const empty: BookingModel = {
  id: 'b1',
  bookingNumber: null,
  status: 'ASSIGNED',
  totalAmount: 0,
  baseAmount: null,
  discountAmount: null,
  couponCode: null,
  scheduledAt: null,
  serviceName: null,
  categoryName: null,
  providerName: null,
  providerPhone: null,
  providerTitle: null,
  providerPhotoUrl: null,
  providerIsPerson: false,
  providerRating: { average: null, count: 0 },
  startOtp: null,
  endOtp: null,
  addressLine: null,
  city: null,
  latitude: null,
  longitude: null,
  paymentStatus: null,
  refund: null,
  paymentMethod: null,
  payment: null,
  startedAt: null,
  completedAt: null,
  startLockedUntil: null,
};

describe('BookingModel.fromJson', () => {
  test.each<[string, Record<string, unknown>, Partial<BookingModel>]>([
    ['only id and status', base, {}],
    ['status kept as sent', { ...base, status: 'provider_en_route' }, { status: 'provider_en_route' }],
    ['a numeric total', { ...base, totalAmount: 1499.5 }, { totalAmount: 1499.5 }],
    ['a total text', { ...base, totalAmount: '1499.5' }, { totalAmount: 1499.5 }],
    ['an integer total', { ...base, totalAmount: 1500 }, { totalAmount: 1500 }],
    ['a non-numeric total', { ...base, totalAmount: 'n/a' }, {}],
    ['a null total', { ...base, totalAmount: null }, {}],
    [
      'a UTC schedule',
      { ...base, scheduledAt: '2025-03-01T04:30:00.000Z' },
      { scheduledAt: new Date(Date.UTC(2025, 2, 1, 4, 30)) },
    ],
    ['an unparsable schedule', { ...base, scheduledAt: 'tomorrow' }, {}],
    ['a null schedule', { ...base, scheduledAt: null }, {}],
    [
      'the service and its category',
      { ...base, service: { name: 'AC Servicing', category: { name: 'AC' } } },
      { serviceName: 'AC Servicing', categoryName: 'AC' },
    ],
    ['a service without category', { ...base, service: { name: 'AC', category: null } }, { serviceName: 'AC' }],
    ['a null service', { ...base, service: null }, {}],
    [
      'a provider full name',
      { ...base, provider: { user: { fullName: 'Rahim Uddin' } } },
      { providerName: 'Rahim Uddin' },
    ],
    [
      'first name with a null last name',
      { ...base, provider: { user: { fullName: null, firstName: 'Rahim', lastName: null } } },
      { providerName: 'Rahim' },
    ],
    [
      'first and last name',
      { ...base, provider: { user: { firstName: 'Rahim', lastName: 'Uddin' } } },
      { providerName: 'Rahim Uddin' },
    ],
    ['a user with no name keys', { ...base, provider: { user: {} } }, { providerName: '' }],
    ['a provider without user', { ...base, provider: { id: 'p1' } }, {}],
    [
      "the worker's phone, title and picture",
      {
        ...base,
        provider: {
          title: 'AC Technician',
          simulated: false,
          user: { fullName: 'Karim Hossain', phone: '+8801811000002', avatarUrl: '/uploads/avatars/k.webp' },
        },
      },
      {
        providerIsPerson: true,
        providerName: 'Karim Hossain',
        providerPhone: '+8801811000002',
        providerTitle: 'AC Technician',
        providerPhotoUrl: '/uploads/avatars/k.webp',
      },
    ],
    [
      "a worker's identity extras of the wrong type, left out",
      { ...base, provider: { title: 7, user: { fullName: 'Karim', phone: 8801811000002, avatarUrl: { url: 'x' } } } },
      { providerName: 'Karim' },
    ],
    ['a title without a user, which is no worker', { ...base, provider: { title: 'AC Technician', user: null } }, {}],
    ['codes', { ...base, startOtp: '1234', endOtp: '5678' }, { startOtp: '1234', endOtp: '5678' }],
    [
      'top-level address over the nested one',
      { ...base, addressLine: 'Road 11', city: 'Dhaka', address: { addressLine: 'Road 2', city: 'Khulna' } },
      { addressLine: 'Road 11', city: 'Dhaka' },
    ],
    [
      'the nested address when top-level is null',
      { ...base, addressLine: null, address: { addressLine: 'Road 2', city: 'Khulna' } },
      { addressLine: 'Road 2', city: 'Khulna' },
    ],
    [
      'nested coordinate text under a null top-level one',
      { ...base, latitude: null, address: { latitude: '23.7937', longitude: 90.4066 } },
      { latitude: 23.7937, longitude: 90.4066 },
    ],
    [
      'an empty top-level latitude, without consulting the nested one',
      { ...base, latitude: '', address: { latitude: '23.7937' } },
      {},
    ],
    ['numeric coordinates', { ...base, latitude: 23.8, longitude: '90.41' }, { latitude: 23.8, longitude: 90.41 }],
    ['a coordinate object', { ...base, latitude: { v: 1 } }, {}],
    ['extra keys', { ...base, service: { name: 'AC', price: 1 }, tip: 5 }, { serviceName: 'AC' }],
    ['the payment state', { ...base, paymentStatus: 'PAID' }, { paymentStatus: 'PAID' }],
    ['a payment state that is not text', { ...base, paymentStatus: 1 }, {}],
    [
      'a refund owed',
      { ...base, refund: { amount: '1499.50', status: 'DUE', reason: 'booking cancelled' } },
      { refund: { amount: 1499.5, status: 'DUE', reason: 'booking cancelled' } },
    ],
    ['a refund it cannot read, left out', { ...base, refund: { amount: 'lots', status: 'DUE' } }, {}],
  ])('reads %s', (_label, json, expected) => {
    expect(BookingModel.fromJson(json)).toEqual({ ...empty, ...expected });
  });

  test.each<[string, unknown]>([
    ['a missing id', { status: 'ASSIGNED' }],
    ['a numeric id', { ...base, id: 3 }],
    ['a null status', { ...base, status: null }],
    ['a numeric booking number', { ...base, bookingNumber: 12 }],
    ['a numeric schedule', { ...base, scheduledAt: 1700000000000 }],
    ['a numeric service name', { ...base, service: { name: 1 } }],
    ['a numeric category name', { ...base, service: { category: { name: false } } }],
    ['a service text', { ...base, service: 'AC' }],
    ['a numeric full name', { ...base, provider: { user: { fullName: 5 } } }],
    ['a numeric start code', { ...base, startOtp: 1234 }],
    ['a numeric address line', { ...base, addressLine: 42 }],
    ['a numeric nested city', { ...base, address: { city: 1 } }],
    ['a list', [base]],
  ])('fails with a TypeError on %s', (_label, json) => {
    expect(() => BookingModel.fromJson(json)).toThrow(TypeError);
  });

  test('a cancelled copy keeps every other field', () => {
    const booking = BookingModel.fromJson({
      ...base,
      bookingNumber: 'KV-1',
      totalAmount: 900,
      scheduledAt: '2025-03-01T04:30:00.000Z',
      provider: { user: { fullName: 'Rahim' } },
      address: { addressLine: 'Road 2', latitude: 23.1 },
    });
    const cancelled = copyWith(booking, { status: 'CANCELLED' });
    expect(cancelled).toEqual({ ...booking, status: 'CANCELLED' });
    expect(Object.isFrozen(cancelled)).toBe(true);
    expect(booking.status).toBe('ASSIGNED');
  });
});

test('the job and payment extras are read leniently: text or none, a payment only when whole', () => {
  const json = {
    ...base,
    paymentMethod: 'BKASH',
    startedAt: '2030-01-01T10:00:00.000Z',
    completedAt: 7,
    startLockedUntil: '2030-01-01T10:10:00.000Z',
    payment: { method: 'CASH', amountPaid: '1500.00', paidAt: '2030-01-01T11:00:00.000Z' },
  };
  expect(BookingModel.fromJson(json)).toMatchObject({
    paymentMethod: 'BKASH',
    startedAt: '2030-01-01T10:00:00.000Z',
    completedAt: null,
    startLockedUntil: '2030-01-01T10:10:00.000Z',
    payment: { method: 'CASH', amountPaid: 1500, paidAt: '2030-01-01T11:00:00.000Z' },
  });
  expect(BookingModel.fromJson({ ...json, payment: { method: 'CASH', amountPaid: 'lots' } }).payment).toBeNull();
});
