import { classifyPaymentAddress, createPaymentCallback } from './payment_callback';
import { isAllowedNavigation } from './payment_web_view/types';

describe('classifyPaymentAddress', () => {
  test.each([
    ['https://gw.test/return?status=success&tran_id=1', 'success'],
    ['https://gw.test/return?STATUS=SUCCESS', 'success'],
    ['https://gw.test/return?status=VALID', 'success'],
    ['https://gw.test/return?status=validated', 'success'],
    ['kavri://payment-complete', 'success'],
    ['KAVRI://Payment-Complete?x=1', 'success'],
    // The notification path: a success unless it carries a failure or cancel marker.
    ['https://api.test/api/v1/payments/webhooks/sslcommerz', 'success'],
    ['https://api.test/api/v1/payments/webhooks/sslcommerz?status=failed', 'failure'],
    ['https://api.test/api/v1/payments/webhooks/sslcommerz?status=cancelled', 'failure'],
    // Success markers are tested first.
    ['https://gw.test/return?status=success&next=status=failed', 'success'],
    ['https://gw.test/return?status=fail', 'failure'],
    ['https://gw.test/return?status=failed', 'failure'],
    ['https://gw.test/return?status=cancel', 'failure'],
    ['https://gw.test/return?status=Cancelled', 'failure'],
    // A foreign host's marker still only ends the view; it pays nothing.
    ['https://evil.test/?status=success', 'success'],
    ['https://sandbox.sslcommerz.com/EasyCheckOut/testcde', null],
    ['https://gw.test/return?state=success', null],
    ['', null],
  ])('%s → %s', (url, expected) => {
    expect(classifyPaymentAddress(url)).toBe(expected);
  });
});

test('the callback reports the first outcome only, and keeps answering true', () => {
  const outcomes: boolean[] = [];
  const check = createPaymentCallback((paid) => outcomes.push(paid));
  expect(check('https://gw.test/pay')).toBe(false);
  expect(check('https://gw.test/return?status=failed')).toBe(true);
  expect(check('https://gw.test/return?status=success')).toBe(true);
  expect(check('kavri://payment-complete')).toBe(true);
  expect(outcomes).toEqual([false]);
});

test.each([
  ['https://gw.test/pay', true],
  ['HTTP://gw.test/pay', true],
  ['about:blank', true],
  ['kavri://payment-complete?status=x', true],
  ['kavri://profile', false],
  ['tel:+8801711000000', false],
  ['intent://pay#Intent;scheme=bkash;end', false],
  ['file:///etc/passwd', false],
  ['javascript:alert(1)', false],
  ['data:text/html,<b>x</b>', false],
])('navigation to %s allowed: %s', (url, allowed) => {
  expect(isAllowedNavigation(url)).toBe(allowed);
});
