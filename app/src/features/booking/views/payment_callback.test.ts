import {
  classifyPaymentAddress,
  createPaymentCallback,
  isPermittedPageAddress,
  isRefusedCleartext,
} from './payment_callback';
import { isAllowedNavigation } from './payment_web_view/types';

const BACKEND = 'http://10.0.2.2:3000';

describe('classifyPaymentAddress', () => {
  test.each([
    ['https://gw.test/return?status=success&tran_id=1', 'success'],
    ['https://gw.test/return?STATUS=SUCCESS', 'success'],
    ['https://gw.test/return?status=VALID', 'success'],
    ['https://gw.test/return?status=validated', 'success'],
    ['kavri://payment-complete', 'success'],
    ['KAVRI://Payment-Complete?x=1', 'success'],
    ['kavri://payment-complete/?tran_id=T1', 'success'],
    // Look-alikes of the return address are no outcome.
    ['KAVRI://payment-complete.evil', null],
    ['kavri://payment-completeX', null],
    ['kavri://evil/payment-complete', null],
    ['kavri://payment-complete/evil', null],
    ['kavri://payment-complete@evil.test', null],
    ['https://evil.test/?next=kavri://payment-complete', null],
    ['xkavri://payment-complete', null],
    // The notification path: a success unless it carries a failure or cancel marker.
    ['https://api.test/api/v1/payments/webhooks/sslcommerz', 'success'],
    ['https://api.test/api/v1/payments/webhooks/sslcommerz?status=failed', 'failure'],
    ['https://api.test/api/v1/payments/webhooks/sslcommerz?status=cancelled', 'failure'],
    // Success markers are tested first, anywhere in the address.
    ['https://gw.test/return?status=success&next=status=failed', 'success'],
    ['https://gw.test/return?status=fail', 'failure'],
    ['https://gw.test/return?status=failed', 'failure'],
    ['https://gw.test/return?status=cancel', 'failure'],
    ['https://gw.test/return?status=Cancelled', 'failure'],
    // A foreign host's marker only ends the view; the checkout then asks the server.
    ['https://evil.test/?status=success', 'success'],
    ['https://sandbox.sslcommerz.com/EasyCheckOut/testcde', null],
    ['https://gw.test/return?state=success', null],
    ['', null],
  ])('%s → %s', (url, expected) => {
    expect(classifyPaymentAddress(url)).toBe(expected);
  });
});

describe('cleartext pages', () => {
  test.each([
    // address, backend origin, shown
    ['https://sandbox.sslcommerz.com/gwprocess/v4/gw.php?Q=pay', BACKEND, true],
    ['HTTPS://gw.test/pay', BACKEND, true],
    ['http://10.0.2.2:3000/dev-gateway/pay/ABCDEF12', BACKEND, true],
    ['HTTP://10.0.2.2:3000/dev-gateway/pay/ABCDEF12/pay', BACKEND, true],
    ['http://10.0.2.2:3000/api/v1/payments/return?status=success&tran_id=T1', BACKEND, true],
    ['http://localhost/dev-gateway/pay/K', 'http://localhost:80', true],
    // Elsewhere on the backend, or another host, port or scheme: refused.
    ['http://10.0.2.2:3000/', BACKEND, false],
    ['http://10.0.2.2:3000/dev-gatewayX/pay', BACKEND, false],
    ['http://10.0.2.2:3000/api/v1/payments/return/x?status=success', BACKEND, false],
    ['http://10.0.2.2:3000/dev-gateway/../api/v1/users/me', BACKEND, false],
    ['http://10.0.2.2:3000/dev-gateway/%2e%2e/x', BACKEND, false],
    ['http://10.0.2.2:3001/dev-gateway/pay/K', BACKEND, false],
    ['http://10.0.2.2:3000@evil.test/dev-gateway/pay/K', BACKEND, false],
    ['http://10.0.2.2:3000\\@evil.test/dev-gateway/pay/K', BACKEND, false],
    ['http://evil.test/dev-gateway/pay/K?status=success', BACKEND, false],
    ['http://gw.test/return?status=success', BACKEND, false],
    // A backend on https has no cleartext pages at all.
    ['http://api.kavri.test/dev-gateway/pay/K', 'https://api.kavri.test', false],
    ['kavri://payment-complete', BACKEND, false],
    ['javascript:alert(1)', BACKEND, false],
  ])('%s (backend %s) shown: %s', (url, backend, shown) => {
    expect(isPermittedPageAddress(url, backend)).toBe(shown);
    expect(isRefusedCleartext(url, backend)).toBe(/^http:/i.test(url) && !shown);
  });
});

describe('createPaymentCallback', () => {
  test('reports the first outcome only, and keeps answering true', () => {
    const outcomes: boolean[] = [];
    const check = createPaymentCallback((paid) => outcomes.push(paid), BACKEND);
    expect(check('https://gw.test/pay')).toBe(false);
    expect(check('https://gw.test/return?status=failed')).toBe(true);
    expect(check('https://gw.test/return?status=success')).toBe(true);
    expect(check('kavri://payment-complete')).toBe(true);
    expect(outcomes).toEqual([false]);
  });

  test('a refused cleartext address is no outcome; the backend return page is', () => {
    const outcomes: boolean[] = [];
    const check = createPaymentCallback((paid) => outcomes.push(paid), BACKEND);
    expect(check('http://evil.test/?status=success')).toBe(false);
    expect(check('http://10.0.2.2:3000/?status=failed')).toBe(false);
    expect(outcomes).toEqual([]);
    expect(check('http://10.0.2.2:3000/api/v1/payments/return?status=success&tran_id=T1')).toBe(true);
    expect(outcomes).toEqual([true]);
  });
});

test.each([
  ['https://gw.test/pay', true],
  ['HTTPS://gw.test/pay', true],
  ['http://10.0.2.2:3000/dev-gateway/pay/K', true],
  ['http://gw.test/pay', false],
  ['about:blank', true],
  ['kavri://payment-complete?status=x', true],
  ['kavri://payment-complete.evil', false],
  ['kavri://profile', false],
  ['tel:+8801711000000', false],
  ['intent://pay#Intent;scheme=bkash;end', false],
  ['file:///etc/passwd', false],
  ['javascript:alert(1)', false],
  ['data:text/html,<b>x</b>', false],
])('navigation to %s allowed: %s', (url, allowed) => {
  expect(isAllowedNavigation(url, BACKEND)).toBe(allowed);
});
