import { countDigits, formatPhone } from '../phone';

test.each([
  ['+8801712345678', '+8801712345678'],
  ['01712345678', '+8801712345678'],
  ['1712345678', '+8801712345678'],
  ['  01712345678  ', '+8801712345678'],
  ['8801712345678', '8801712345678'],
  ['+14155550100', '+14155550100'],
  ['', ''],
])('formatPhone(%p) is %p', (input, output) => {
  expect(formatPhone(input)).toBe(output);
});

test.each([
  ['017-1234 5678', 11],
  ['+880 1712', 7],
  ['abc', 0],
])('countDigits(%p) is %p', (text, n) => {
  expect(countDigits(text)).toBe(n);
});
