import { BookingModel } from '@/core/models/booking_model';
import {
  addressCardText,
  addressServiceText,
  distanceText,
  etaChipText,
  providerNameText,
  secondLineText,
  serviceLineText,
  shownCode,
  startCode,
  startLockedText,
  timelineSteps,
} from './tracking_texts';
import { priceChipText } from './price_text';

const here = { latitude: 23.79, longitude: 90.4 };
const live: Parameters<typeof distanceText>[0] = {
  userLocation: null,
  workerLocation: here,
  isLocating: false,
  distanceKm: 0,
};

test.each<[string, Partial<typeof live>, string]>([
  ['no positions, still locating', { workerLocation: null, isLocating: true }, 'Locating your GPS...'],
  ['no positions, locating over', { workerLocation: null }, 'Service Location'],
  ['a device position only', { workerLocation: null, userLocation: here, distanceKm: 2.46 }, '2.5 km away'],
  ['just above 0.05 km', { distanceKm: 0.051 }, '0.1 km away'],
  ['exactly 0.05 km', { distanceKm: 0.05 }, 'At service location'],
])('distance line: %s', (_what, state, expected) => {
  expect(distanceText({ ...live, ...state })).toBe(expected);
});

test.each([
  [0, 'Live'],
  [1, '~1 mins'],
  [180, '~180 mins'],
])('estimate chip for %d min: %s', (minutes, expected) => {
  expect(etaChipText(minutes)).toBe(expected);
});

test.each<[string, Record<string, unknown>, Parameters<typeof secondLineText>[1], string]>([
  ['fresh: the address line', { addressLine: 'Road 11' }, { connection: 'connected', staleSeconds: null }, 'Road 11'],
  ['fresh: the city without an address', { city: 'Dhaka' }, { connection: 'connecting', staleSeconds: null }, 'Dhaka'],
  ['fresh: neither', {}, { connection: 'connected', staleSeconds: null }, 'Service Location'],
  [
    'overdue positions',
    { addressLine: 'Road 11' },
    { connection: 'connected', staleSeconds: 45 },
    'Last update 45 s ago',
  ],
  ['long overdue', {}, { connection: 'connected', staleSeconds: 185 }, 'Last update 3 min ago'],
  ['down before any position', {}, { connection: 'down', staleSeconds: null }, 'Reconnecting…'],
  ['down after positions', {}, { connection: 'down', staleSeconds: 7 }, 'Reconnecting… Last update 7 s ago'],
])('second line: %s', (_what, fields, state, expected) => {
  expect(secondLineText(BookingModel.fromJson({ id: 'b', status: 'ASSIGNED', ...fields }), state)).toBe(expected);
});

test('sheet fallbacks without provider, service, address and start code; the record own values otherwise', () => {
  const bare = BookingModel.fromJson({ id: 'b', status: 'ASSIGNED', totalAmount: '1499.5' });
  expect([
    providerNameText(bare),
    serviceLineText(bare),
    addressCardText(bare),
    addressServiceText(bare),
    startCode(bare),
  ]).toEqual([
    'Assigned Service Expert',
    'Kavri Verified Service',
    'House 42, Road 11, Banani, Dhaka',
    'AC Gas Top-up',
    '9132',
  ]);
  const full = BookingModel.fromJson({
    id: 'b',
    status: 'ASSIGNED',
    startOtp: '5521',
    addressLine: 'House 7, Gulshan 2',
    service: { name: 'AC Servicing' },
    provider: { user: { fullName: 'Karim Uddin' } },
  });
  expect([
    providerNameText(full),
    serviceLineText(full),
    addressCardText(full),
    addressServiceText(full),
    startCode(full),
  ]).toEqual(['Karim Uddin', 'AC Servicing', 'House 7, Gulshan 2', 'AC Servicing', '5521']);
});

const counted = (method: string) => ({ method, amountPaid: '1499.50', paidAt: '2030-01-01T11:00:00.000Z' });

test.each<[string | undefined, object | null, string, string, string]>([
  ['PAID', counted('SSLCOMMERZ'), '৳ 1500 • Paid', 'Booking Placed & Paid', 'Confirmed via SSLCommerz Gateway'],
  // The server names the worker's cash by the booking's method.
  ['PAID', counted('CASH_ON_DELIVERY'), '৳ 1500 • Paid', 'Booking Placed & Paid', 'Paid in cash to the technician'],
  // A wallet payment is not the card gateway's.
  ['PAID', counted('BKASH'), '৳ 1500 • Paid', 'Booking Placed & Paid', 'Paid via bKash'],
  ['PAID', counted('NAGAD'), '৳ 1500 • Paid', 'Booking Placed & Paid', 'Paid via Nagad'],
  ['UNPAID', null, '৳ 1500 • Unpaid', 'Booking Placed', 'Payment pending'],
  [undefined, null, '৳ 1500 • Unpaid', 'Booking Placed', 'Payment pending'],
])('payment %s (%o): price chip and first step', (paymentStatus, payment, chip, title, text) => {
  const booking = BookingModel.fromJson({ id: 'b', status: 'ASSIGNED', totalAmount: 1499.5, paymentStatus, payment });
  expect(priceChipText(booking)).toBe(chip);
  expect(timelineSteps(booking, { distanceKm: 0, currentStatus: 'ASSIGNED' })[0]).toEqual({ title, text, done: true });
});

// Every status: which steps are done, and what the en-route step says (1.26 km away when travelling).
test.each<[string, number, boolean[], string]>([
  ['PENDING', 0, [true, false, false, false, false], 'Finding a technician near you'],
  ['ASSIGNED', 0, [true, false, false, false, false], 'Your technician will set out soon'],
  ['PROVIDER_EN_ROUTE', 1.26, [true, true, false, false, false], 'On the way (1.3 km left)'],
  ['PROVIDER_ARRIVED', 0.05, [true, true, true, false, false], 'Arrived at your location'],
  ['IN_PROGRESS', 0, [true, true, true, true, false], 'Arrived at your location'],
  ['COMPLETED', 0, [true, true, true, true, true], 'Arrived at your location'],
  ['CANCELLED', 0, [true, false, false, false, false], 'This booking was cancelled'],
  // Statuses are compared exactly: an unknown spelling reaches no step.
  ['provider_arrived', 0, [true, false, false, false, false], 'Finding a technician near you'],
])('timeline at %s', (status, distanceKm, done, enRouteText) => {
  const steps = timelineSteps(BookingModel.fromJson({ id: 'b', status }), { distanceKm, currentStatus: status });
  expect(steps.map((s) => s.done)).toEqual(done);
  expect(steps[1].text).toBe(enRouteText);
});

test("the work under way is the booking's own service, whatever it is", () => {
  const step = (json: object) =>
    timelineSteps(BookingModel.fromJson({ id: 'b', status: 'IN_PROGRESS', ...json }), {
      distanceKm: 0,
      currentStatus: 'IN_PROGRESS',
    })[3]!.text;
  expect(step({ service: { name: 'Pipe Leak Repair' } })).toBe('Working on Pipe Leak Repair');
  expect(step({})).toBe('The work is under way');
});

test.each<[string, ReturnType<typeof shownCode>]>([
  ['PENDING', 'start'],
  ['PROVIDER_ARRIVED', 'start'],
  ['IN_PROGRESS', 'end'],
  ['COMPLETED', null],
  ['CANCELLED', null],
])('the sheet at %s shows the %s code', (status, code) => {
  expect(shownCode(status)).toBe(code);
});

test("a start lock is told until it runs out, in the device's time", () => {
  const until = new Date(2030, 0, 1, 15, 5).toISOString();
  const before = new Date(2030, 0, 1, 14, 55).getTime();
  expect(startLockedText(until, before)).toBe('Too many wrong codes. The technician can try again at 3:05 PM.');
  expect(startLockedText(until, new Date(until).getTime())).toBeNull();
  expect(startLockedText(null, before)).toBeNull();
  expect(startLockedText('not a time', before)).toBeNull();
});
