import { format } from 'date-fns/format';
import { bn } from 'date-fns/locale/bn';
import { formatDate } from '../date_text';

// Every shape the app writes dates in.
const PATTERNS = [
  'EEE, dd MMM yyyy - hh:mm a',
  'dd MMM yyyy, hh:mm a',
  'd MMM yyyy, h:mm a',
  'd MMM, h:mm a',
  'h:mm a',
];

// Midnight, the hour after noon, a single-digit day, the year's ends and every month and weekday.
const DATES = [
  new Date(2025, 0, 1, 0, 0),
  new Date(2025, 2, 1, 12, 5),
  new Date(2025, 11, 31, 23, 59),
  new Date(2030, 6, 9, 9, 30),
  ...Array.from({ length: 12 }, (_, month) => new Date(2026, month, month + 3, month * 2, month * 5)),
];

test.each(PATTERNS)('"%s" reads as date-fns writes it, in English and in Bengali', (pattern) => {
  for (const date of DATES) {
    expect(formatDate(date, pattern)).toBe(format(date, pattern));
    expect(formatDate(date, pattern, bn)).toBe(format(date, pattern, { locale: bn }));
  }
});
