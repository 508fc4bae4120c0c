import { parseIsoDate, toUtcIsoText } from '../iso_date';

test('toUtcIsoText writes UTC with milliseconds and Z', () => {
  // 10:30 in Dhaka (UTC+6) is 04:30 UTC.
  expect(toUtcIsoText(new Date(Date.UTC(2025, 2, 1, 4, 30, 0, 7)))).toBe('2025-03-01T04:30:00.007Z');
});

test.each([
  ['2025-03-01T04:30:00.000Z', Date.UTC(2025, 2, 1, 4, 30)],
  ['2025-03-01T04:30:00Z', Date.UTC(2025, 2, 1, 4, 30)],
  ['2025-03-01T04:30:00.123456Z', Date.UTC(2025, 2, 1, 4, 30, 0, 123)],
  ['2025-03-01T10:30:00+06:00', Date.UTC(2025, 2, 1, 4, 30)],
  ['2025-03-01T10:30:00+0600', Date.UTC(2025, 2, 1, 4, 30)],
  ['2025-03-01 04:30Z', Date.UTC(2025, 2, 1, 4, 30)],
])('parseIsoDate(%p)', (text, millis) => {
  expect(parseIsoDate(text)?.getTime()).toBe(millis);
});

test('text without an offset is local time', () => {
  expect(parseIsoDate('2025-03-01T10:30:00')?.getTime()).toBe(new Date(2025, 2, 1, 10, 30).getTime());
});

test.each(['', 'yesterday', '2025-02-30T00:00:00Z', '2025-13-01', '2025-03-01T24:00:00Z', null, undefined])(
  'parseIsoDate(%p) is null',
  (text) => {
    expect(parseIsoDate(text)).toBeNull();
  },
);

test('round trip', () => {
  const d = new Date(Date.UTC(2030, 11, 31, 23, 59, 59, 999));
  expect(parseIsoDate(toUtcIsoText(d))?.getTime()).toBe(d.getTime());
});
