import { categoryIconColor } from '@/core/theme/category_colors';
import { matchPromoService, promoCopiedMessage, promoItems } from './promo_items';

const service = (id: string, name: string, slug: string) => ({
  id,
  categoryId: 'c1',
  name,
  slug,
  description: null,
  basePrice: 100,
  durationMinutes: 60,
  categoryName: null,
});

describe('matchPromoService', () => {
  const services = [
    service('s1', 'Sofa Cleaning', 'sofa-deep-wash'),
    service('s2', 'Fan Repair', 'electric-fan'),
    service('s3', 'Electrical Wiring', 'wiring'),
    service('s4', 'Tap Fix', 'plumbing-tap'),
    service('s5', 'Space Heater Check', 'heater'),
    service('s6', 'AC Servicing', 'ac-servicing'),
  ];

  test.each([
    // Name or slug, per service in list order: s2 matches by slug before s3 by name.
    ['elect', 's2'],
    ['plumb', 's4'],
    ['clean', 's1'],
    // "ac" is a plain substring: the first name holding it wins, AC service or not.
    ['ac', 's5'],
    ['shift', undefined],
  ])('%s → %s', (keyword, expected) => {
    expect(matchPromoService(services, keyword)?.id).toBe(expected);
  });

  test('an empty catalog matches nothing', () => {
    expect(matchPromoService([], 'ac')).toBeUndefined();
  });

  test('the name is lower-cased before the test', () => {
    expect(matchPromoService([service('x', 'AC SERVICING', 'x')], 'ac')?.id).toBe('x');
  });
});

test('the confirmation message names the code and the discount', () => {
  expect(promoCopiedMessage(promoItems[2])).toBe('কুপন কোড VMGZT41 কপি হয়েছে! চেকআউটে 20% OFF ছাড় পাবেন।');
});

test('card palette: index mod 8, so the eleventh card takes entry 2 like the third', () => {
  expect(categoryIconColor(10)).toBe('#16A34A');
  expect(categoryIconColor(10)).toBe(categoryIconColor(2));
  expect([0, 7, 8].map(categoryIconColor)).toEqual(['#0284C7', '#4F46E5', '#0284C7']);
});
