import { formatMoney, roundHalfAwayFromZero } from '../money';

test.each([
  [0, '৳ 0'],
  [1500, '৳ 1500'],
  [1234567, '৳ 1234567'],
  [2.5, '৳ 3'],
  [2.4999, '৳ 2'],
  [-2.5, '৳ -3'],
  [-0.4, '৳ 0'],
  [199.99, '৳ 200'],
])('formatMoney(%p) is %p', (amount, text) => {
  expect(formatMoney(amount)).toBe(text);
});

test('roundHalfAwayFromZero', () => {
  expect([0.5, 1.5, -0.5, -1.5, 3.49].map(roundHalfAwayFromZero)).toEqual([1, 2, -1, -2, 3]);
});
