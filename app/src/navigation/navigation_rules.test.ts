import { createLinking, guardStack, LINKING_SCREENS, paymentCorrection } from './linking';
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

  test('kept pages keep their keys; a live stack without a payment page needs no correction', () => {
    const detail = { name: 'ServiceDetail', key: 'sd-1', params: { serviceId: 's1' } };
    const guarded = guardStack({ routes: [welcome, { name: 'Login', key: 'l' }, detail] }, true);
    expect(guarded.routes).toEqual([{ name: 'Main', params: { initialIndex: 0 } }, detail]);
    expect(guarded.routes[1]).toBe(detail);
    expect(paymentCorrection({ routes: [main, detail] })).toBeNull();
    expect(paymentCorrection({ routes: [welcome] })).toBeNull();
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
    expect(paymentCorrection(stack)).toBeNull();
    expect(guardStack(stack, true).routes.map((r) => r.name)).toEqual(['Main', 'Payment']);
    deliverResult('pay-2', false);
  });

  test("a payment page nobody waits for (a reload) gives way to its booking's confirmation, with a note", () => {
    const payment = {
      name: 'Payment',
      params: { paymentUrl: 'https://pay', amount: 1, resultKey: 'gone', bookingId: 'b7' },
    };
    const confirmation = { name: 'BookingSuccess', params: { bookingId: 'b7', notice: 'paymentReloaded' } };
    // Reloaded from its address, and brought back by the browser's forward button.
    expect(guardStack({ routes: [payment] }, true).routes).toEqual([
      { name: 'Main', params: { initialIndex: 0 } },
      confirmation,
    ]);
    expect(paymentCorrection({ routes: [main, { name: 'Checkout' }, payment] })).toEqual({
      index: 2,
      routes: [main, { name: 'Checkout' }, confirmation],
    });
  });
});

describe('browser addresses', () => {
  const { getPathFromState } = createLinking(() => true);
  const options = { screens: LINKING_SCREENS };

  // The payment page stands only while its checkout waits for it.
  beforeAll(() => void awaitResult('pay-9'));
  afterAll(() => deliverResult('pay-9', undefined));

  test.each([
    ['/', 'Main', undefined],
    ['/services/s1', 'ServiceDetail', { serviceId: 's1' }],
    ['/checkout/s1', 'Checkout', { serviceId: 's1' }],
    [
      '/payment?paymentUrl=https%3A%2F%2Fpay&amount=450&resultKey=pay-9&bookingId=b1',
      'Payment',
      { paymentUrl: 'https://pay', amount: 450, resultKey: 'pay-9', bookingId: 'b1' },
    ],
    ['/bookings/b1/confirmed', 'BookingSuccess', { bookingId: 'b1' }],
    ['/bookings/b1/tracking', 'Tracking', { bookingId: 'b1' }],
    ['/chat/b1', 'Chat', { bookingId: 'b1' }],
    ['/profile/edit', 'EditProfile', undefined],
    ['/welcome', 'Welcome', undefined],
    ['/login', 'Login', undefined],
    ['/signup', 'SignUp', undefined],
    ['/otp?phone=%2B8801712345678', 'Otp', { phone: '+8801712345678' }],
  ])('%s opens %s on its own face, and the page writes the same address', (path, name, params) => {
    const signedIn = !['Welcome', 'Login', 'SignUp', 'Otp'].includes(name);
    const linking = createLinking(() => signedIn);
    const state = linking.getStateFromPath!(path, options as never) as unknown as ReturnType<typeof guardStack>;
    const page = state.routes.at(-1)!;
    expect(page.name).toBe(name);
    if (params) expect(page.params).toEqual(params);
    expect(state.routes[0].name).toBe(signedIn ? 'Main' : 'Welcome');
    expect(linking.getPathFromState!(state as never, options as never)).toBe(path);
  });

  test.each([
    [false, '/profile/edit', ['Welcome']],
    [false, '/bookings/b1/tracking', ['Welcome']],
    [true, '/login', ['Main']],
    [true, '/otp?phone=1', ['Main']],
  ])('signed in: %s; the address %s of the other face opens %j', (signedIn, path, names) => {
    const state = createLinking(() => signedIn).getStateFromPath!(path, options as never);
    expect(state?.routes.map((r) => r.name)).toEqual(names);
  });

  test.each([
    ['Checkout', { serviceId: 's1', service: { id: 's1', name: 'AC' } }, '/checkout/s1'],
    ['Tracking', { bookingId: 'b1', booking: { id: 'b1', status: 'ASSIGNED' } }, '/bookings/b1/tracking'],
    ['BookingSuccess', { bookingId: 'b1', notice: 'paymentReloaded' }, '/bookings/b1/confirmed?notice=paymentReloaded'],
  ])('%s keeps the id and leaves the record out', (name, params, path) => {
    const state = { index: 1, routes: [{ name: 'Main' }, { name, params }] };
    expect(getPathFromState!(state as never, options as never)).toBe(path);
  });
});
