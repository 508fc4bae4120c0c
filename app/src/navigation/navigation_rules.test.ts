import { createLinking, guardStack, LINKING_SCREENS, stackCorrection } from './linking';
import { awaitResult, deliverResult, hasPendingResult, openForResult, syncResultsWithState } from './results';

const main = { name: 'Main', key: 'main-1', params: { initialIndex: 0 } };
const welcome = { name: 'Welcome', key: 'welcome-1' };

describe('the stack keeps to the face of the sign-in status', () => {
  test.each([
    ['signed out, browser back into the tabs', false, [main], ['Welcome']],
    ['signed out, forward into a pushed page', false, [main, { name: 'EditProfile' }], ['Welcome']],
    ['signed in, browser back onto the login page', true, [welcome, { name: 'Login' }], ['Main']],
    [
      'signed in, a typed service address',
      true,
      [{ name: 'ServiceDetail', params: { serviceId: 's1' } }],
      ['Main', 'ServiceDetail'],
    ],
    ['signed out, the code page without its phone', false, [welcome, { name: 'Otp' }], ['Welcome']],
    [
      'signed out, the code page with its phone',
      false,
      [welcome, { name: 'Otp', params: { phone: '+8801712345678' } }],
      ['Welcome', 'Otp'],
    ],
    [
      'signed in, a payment page nobody waits for',
      true,
      [main, { name: 'Payment', params: { paymentUrl: 'https://pay', amount: 1, resultKey: 'gone' } }],
      ['Main'],
    ],
  ])('%s', (_label, signedIn, routes, expected) => {
    const guarded = guardStack({ routes }, signedIn);
    expect(guarded.routes.map((r) => r.name)).toEqual(expected);
    expect(guarded.index).toBe(expected.length - 1);
  });

  test('a consistent live stack needs no correction; kept pages keep their keys', () => {
    const detail = { name: 'ServiceDetail', key: 'sd-1', params: { serviceId: 's1' } };
    expect(stackCorrection({ routes: [main, detail] }, true)).toBeNull();
    expect(stackCorrection({ routes: [welcome] }, false)).toBeNull();
    const fixed = stackCorrection({ routes: [welcome, { name: 'Login', key: 'l' }, detail] }, true);
    expect(fixed?.routes).toEqual([{ name: 'Main', params: { initialIndex: 0 } }, detail]);
  });
});

describe('page results', () => {
  const paymentPage = (resultKey: string) => ({
    routes: [main, { name: 'Checkout' }, { name: 'Payment', params: { resultKey } }],
  });
  const afterBack = { routes: [main, { name: 'Checkout' }] };

  test('the opener gets what the page delivers, once', async () => {
    const result = openForResult<boolean>((key) => {
      syncResultsWithState(paymentPage(key));
      deliverResult(key, true);
      deliverResult(key, false);
    });
    syncResultsWithState(afterBack);
    await expect(result).resolves.toBe(true);
  });

  test('leaving the page without a result gives undefined; before it opened nothing settles', async () => {
    let settled = false;
    const result = awaitResult<boolean>('pay-1').then((v) => {
      settled = true;
      return v;
    });
    syncResultsWithState(afterBack);
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(hasPendingResult('pay-1')).toBe(true);
    syncResultsWithState(paymentPage('pay-1'));
    syncResultsWithState(afterBack);
    await expect(result).resolves.toBeUndefined();
    expect(hasPendingResult('pay-1')).toBe(false);
  });

  test('a pending payment page stays on the stack', () => {
    void awaitResult('pay-2');
    const stack = {
      routes: [
        main,
        { name: 'Payment', params: { paymentUrl: 'https://pay', amount: 1, resultKey: 'pay-2', bookingId: 'b1' } },
      ],
    };
    expect(stackCorrection(stack, true)).toBeNull();
    deliverResult('pay-2', false);
  });

  test("a payment page nobody waits for (a reload) gives way to its booking's confirmation, with a note", () => {
    const stack = {
      routes: [
        { name: 'Payment', params: { paymentUrl: 'https://pay', amount: 1, resultKey: 'gone', bookingId: 'b7' } },
      ],
    };
    expect(stackCorrection(stack, true)?.routes).toEqual([
      { name: 'Main', params: { initialIndex: 0 } },
      { name: 'BookingSuccess', params: { bookingId: 'b7', notice: 'paymentReloaded' } },
    ]);
  });
});

describe('browser addresses', () => {
  const { getPathFromState } = createLinking(() => true);
  const options = { screens: LINKING_SCREENS };

  test.each([
    ['Checkout', { serviceId: 's1', service: { id: 's1', name: 'AC' } }, '/checkout/s1'],
    ['Tracking', { bookingId: 'b1', booking: { id: 'b1', status: 'ASSIGNED' } }, '/bookings/b1/tracking'],
    ['BookingSuccess', { bookingId: 'b1', notice: 'paymentReloaded' }, '/bookings/b1/confirmed?notice=paymentReloaded'],
  ])('%s keeps the id and leaves the record out', (name, params, path) => {
    const state = { index: 1, routes: [{ name: 'Main' }, { name, params }] };
    expect(getPathFromState!(state as never, options as never)).toBe(path);
  });
});
