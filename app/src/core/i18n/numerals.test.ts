import { scheduleLine } from '@/features/main_navigation_view/booking_format';
import { formatScheduledAt } from '@/features/booking/views/checkout_format';
import { formatMoney } from '@/core/utils/money';
import { appI18n, loadLanguage, localDigits, typedCode } from '.';

afterEach(async () => {
  await appI18n.changeLanguage('en');
});

// Local times: the suite runs in Dhaka (package.json's test script), and these dates are local.
const morning = new Date(2025, 2, 7, 9, 5);

test.each<[string, () => string, string, string]>([
  ['an amount', () => formatMoney(1499.5), '৳ 1500', '৳ ১৫০০'],
  ['a figure with its decimals', () => localDigits('12.5'), '12.5', '১২.৫'],
  ['a code the worker types', () => typedCode('9132'), '9132', '৯১৩২ (9132)'],
  ['a booking card date', () => scheduleLine(morning), '7 Mar 2025, 9:05 AM', '৭ মার্চ ২০২৫, ৯:০৫ পূর্বাহ্ন'],
  [
    'the checkout date',
    () => formatScheduledAt(morning),
    'Fri, 07 Mar 2025 - 09:05 AM',
    'শুক্র, ০৭ মার্চ ২০২৫ - ০৯:০৫ পূর্বাহ্ন',
  ],
])('%s in English and in Bengali', async (_what, make, english, bengali) => {
  expect(make()).toBe(english);
  await loadLanguage('bn');
  await appI18n.changeLanguage('bn');
  expect(make()).toBe(bengali);
});
