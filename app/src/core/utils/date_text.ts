import type { Locale } from 'date-fns/locale';

// The app writes dates in a handful of fixed shapes ("EEE, dd MMM yyyy - hh:mm a" and shorter):
// this writes those tokens the way date-fns's `format` does, names taken from a date-fns locale
// when one is given (Bengali, loaded with its catalogue), else English. date-fns's formatter with
// its English locale was shared by half the pages and so rode in the first web load.

const ENGLISH_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const ENGLISH_DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

const TOKEN = /yyyy|MMM|dd?|EEE|hh?|HH|mm|a/g;

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** `date` in the local time zone, written by `pattern` (the tokens above; anything else is kept). */
export function formatDate(date: Date, pattern: string, locale?: Locale): string {
  const named = { width: 'abbreviated', context: 'formatting' } as const;
  const localize = locale?.localize;
  const hours = date.getHours();
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return pattern.replace(TOKEN, (token) => {
    switch (token) {
      case 'yyyy':
        return pad(date.getFullYear(), 4);
      case 'MMM':
        return localize ? localize.month(date.getMonth() as never, named) : ENGLISH_MONTHS[date.getMonth()]!;
      case 'dd':
        return pad(date.getDate(), 2);
      case 'd':
        return String(date.getDate());
      case 'EEE':
        return localize ? localize.day(date.getDay() as never, named) : ENGLISH_DAYS[date.getDay()]!;
      case 'hh':
        return pad(twelve, 2);
      case 'h':
        return String(twelve);
      case 'HH':
        return pad(hours, 2);
      case 'mm':
        return pad(date.getMinutes(), 2);
      default: {
        const period = hours >= 12 ? 'pm' : 'am';
        return localize ? localize.dayPeriod(period, named) : period.toUpperCase();
      }
    }
  });
}
