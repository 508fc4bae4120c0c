import { statusBadge } from '@/core/widgets/status_badge';
import { bookingLabel, scheduleLine, segmentOf } from './booking_format';

test.each([
  [0, 5, '12:05 AM'],
  [9, 5, '9:05 AM'],
  [11, 59, '11:59 AM'],
  [12, 0, '12:00 PM'],
  [13, 30, '1:30 PM'],
  [23, 9, '11:09 PM'],
])('the time %i:%i reads %s', (h, m, text) => {
  expect(scheduleLine(new Date(2025, 2, 7, h, m))).toBe(`7 Mar 2025, ${text}`);
});

test('the schedule line is in local time; no date is a flexible schedule', () => {
  expect(scheduleLine(new Date(2025, 2, 7, 9, 5))).toBe('7 Mar 2025, 9:05 AM');
  expect(scheduleLine(new Date(2024, 11, 31, 0, 0))).toBe('31 Dec 2024, 12:00 AM');
  expect(scheduleLine(null)).toBe('Flexible schedule');
});

const GREEN = ['#34C759', 'rgba(52, 199, 89, 0.12)'];
const RED = ['#FF3B30', 'rgba(255, 59, 48, 0.12)'];
const AMBER = ['#B78103', 'rgba(251, 206, 80, 0.25)'];
const BLUE = ['#007AFF', 'rgba(0, 122, 255, 0.12)'];

test.each([
  // status, segment, badge text, colours
  ['COMPLETED', 1, 'COMPLETED', GREEN],
  ['completed', 1, 'completed', GREEN],
  ['CANCELLED', 2, 'CANCELLED', RED],
  ['Cancelled', 2, 'Cancelled', RED],
  ['IN_PROGRESS', 0, 'Ongoing', AMBER],
  ['provider_en_route', 0, 'Ongoing', AMBER],
  ['ASSIGNED', 0, 'Accepted', BLUE],
  ['PROVIDER_ARRIVED', 0, 'PROVIDER_ARRIVED', BLUE],
  ['PENDING', 0, 'PENDING', BLUE],
])('%s: segment %i, badge %s', (status, segment, text, [color, background]) => {
  expect(segmentOf(status)).toBe(segment);
  expect(statusBadge(status)).toEqual({ text, color, background });
});

test.each([
  [{ id: 'abcdef123', bookingNumber: null }, '#abcdef'],
  [{ id: 'abc', bookingNumber: null }, '#abc'],
  [{ id: 'abcdef123', bookingNumber: 'KV-0042' }, 'KV-0042'],
])('booking label %j → %s', (booking, label) => {
  expect(bookingLabel(booking)).toBe(label);
});
