import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform, Pressable } from 'react-native';
import { phoneTextScale } from '@/test_utils/text_scale';
import { reply } from '@/test_utils/scripted_server';
import { snackbarProvider } from '@/core/ui';
import { formatScheduledAt, startOfLocalDay } from './checkout_format';
import {
  bookingJson,
  renderBookingStack,
  untilTrackingReconnecting,
  withBookingWorld,
  type BookingWorld,
} from '@/test_utils/booking_fixture';

let world: BookingWorld;
withBookingWorld((started) => (world = started));

async function openCheckout(serviceId = 's1') {
  renderBookingStack(world.container);
  await act(() => world.home.loadHomeData());
  fireEvent.press(screen.getByTestId(`open.${serviceId}`));
  await waitFor(() => expect(screen.getByTestId('checkout.confirm')).toBeTruthy());
}

const snackText = () => screen.getByTestId('snackbar.text');

describe('CheckoutView summary and coupon', () => {
  test('rounds the price and shows no discount row before a coupon', async () => {
    await openCheckout('s1');
    expect(screen.getByTestId('checkout.service')).toHaveTextContent(/AC Servicing.*90 mins estimated.*৳ 1500/);
    expect(screen.getByTestId('checkout.subtotal')).toHaveTextContent('৳ 1500');
    expect(screen.getByTestId('checkout.fee')).toHaveTextContent('৳ 0');
    expect(screen.getByTestId('checkout.total')).toHaveTextContent('৳ 1500');
    expect(screen.queryByTestId('checkout.discount')).toBeNull();
    expect(screen.getByTestId('checkout.address').props.value).toBe('House 42, Road 11, Banani, Dhaka');
  });

  test.each([
    // base 1000: discount, shown discount, shown total; the server's discount is rounded only for display
    [150.5, '- ৳ 151', '৳ 850'],
    [1200, '- ৳ 1200', '৳ 0'],
  ])('a discount of %s shows %s and a total of %s', async (discount, shown, total) => {
    world.server.script('POST /coupons/validate', reply(200, true, { discountAmount: discount }));
    await openCheckout('s2');
    fireEvent.changeText(screen.getByTestId('checkout.coupon'), '  SAVE10 ');
    fireEvent.press(screen.getByTestId('checkout.apply'));
    await waitFor(() => expect(snackText()).toHaveTextContent('Coupon applied successfully!'));
    expect(world.server.requestsTo('POST /coupons/validate')[0].body).toEqual({ code: 'SAVE10', orderAmount: 1000 });
    expect(screen.getByTestId('checkout.discount')).toHaveTextContent(shown);
    expect(screen.getByTestId('checkout.total')).toHaveTextContent(total);
  });

  test('blanks send nothing; a refusal shows the server message in a red bar', async () => {
    world.server.script('POST /coupons/validate', reply(400, false, null, 'This coupon code is not valid.'));
    await openCheckout('s2');
    fireEvent.changeText(screen.getByTestId('checkout.coupon'), '   ');
    fireEvent.press(screen.getByTestId('checkout.apply'));
    await act(async () => undefined);
    expect(world.server.requestsTo('POST /coupons/validate')).toHaveLength(0);
    expect(screen.queryByTestId('snackbar.text')).toBeNull();

    fireEvent.changeText(screen.getByTestId('checkout.coupon'), 'NOPE');
    fireEvent.press(screen.getByTestId('checkout.apply'));
    await waitFor(() => expect(snackText()).toHaveTextContent('This coupon code is not valid.'));
    expect(screen.getByTestId('snackbar')).toHaveStyle({ backgroundColor: '#FF3B30' });
    expect(screen.queryByTestId('checkout.discount')).toBeNull();
  });

  test('a coupon accepted in an earlier checkout is neither shown nor sent in a new one', async () => {
    world.server.script('POST /coupons/validate', reply(200, true, { discountAmount: 100 }));
    world.bookings.startCheckout('s2');
    await world.bookings.applyCoupon('OLD', 1000);
    expect(world.bookings.state.discountAmount).toBe(100);

    world.server.script('POST /bookings', reply(201, true, bookingJson({ totalAmount: 1000 })));
    await openCheckout('s2');
    expect(screen.queryByTestId('checkout.discount')).toBeNull();
    expect(screen.getByTestId('checkout.total')).toHaveTextContent('৳ 1000');
    fireEvent.press(screen.getByTestId('checkout.method.CASH_ON_DELIVERY'));
    fireEvent.press(screen.getByTestId('checkout.confirm'));
    await waitFor(() => expect(screen.getByTestId('success.track')).toBeTruthy());
    expect(world.server.requestsTo('POST /bookings')[0].body).not.toHaveProperty('couponCode');
  });
});

describe('CheckoutView schedule', () => {
  // Android answers its native dialog (the stand-in in jest.setup.ts); iOS spins its sheet's picker.
  const { openedDialogs } =
    require('../../../../__mocks__/android_picker_dialog') as typeof import('../../../../__mocks__/android_picker_dialog');
  const android = Platform.OS === 'android';
  const lastDialog = () => openedDialogs[openedDialogs.length - 1];
  const pickerLimits = () =>
    android
      ? { min: lastDialog().minimumDate, max: lastDialog().maximumDate }
      : {
          min: Number(screen.getByTestId('checkout.picker').props.minimumDate),
          max: Number(screen.getByTestId('checkout.picker').props.maximumDate),
        };
  const pickerShown = () =>
    android ? openedDialogs.length > answered : screen.queryByTestId('checkout.picker') !== null;
  let answered = 0;
  beforeEach(() => {
    openedDialogs.splice(0);
    answered = 0;
  });
  const answer = (result: Parameters<(typeof openedDialogs)[number]['answer']>[0]) =>
    act(async () => {
      answered += 1;
      lastDialog().answer(result);
    });
  const pick = async (value: Date) => {
    if (android)
      return answer({
        action: lastDialog().mode === 'date' ? 'dateSetAction' : 'timeSetAction',
        timestamp: value.getTime(),
      });
    fireEvent(screen.getByTestId('checkout.picker'), 'valueChange', { nativeEvent: {} }, value);
    fireEvent.press(screen.getByTestId('checkout.picker.ok'));
  };
  const cancel = async () => {
    if (android) return answer({ action: 'dismissedAction' });
    fireEvent.press(screen.getByTestId('checkout.picker.cancel'));
  };

  test('starts two hours ahead; a date then a time set the schedule, seconds dropped', async () => {
    const before = Date.now();
    await openCheckout('s1');
    const shown = screen.getByTestId('checkout.schedule');
    expect(shown).toHaveTextContent(formatScheduledAt(new Date(before + 2 * 3600_000)));

    fireEvent.press(screen.getByTestId('checkout.change'));
    expect(pickerLimits().min).toBe(startOfLocalDay(new Date()).getTime());
    expect(pickerLimits().max).toBeGreaterThanOrEqual(before + 2_592_000_000);
    const day = new Date(Date.now() + 3 * 86_400_000);
    await pick(day);
    await pick(new Date(2000, 0, 1, 21, 45, 33));
    expect(pickerShown()).toBe(false);
    const expected = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 21, 45, 0, 0);
    expect(screen.getByTestId('checkout.schedule')).toHaveTextContent(formatScheduledAt(expected));

    world.server.script('POST /bookings', reply(201, true, bookingJson()));
    fireEvent.press(screen.getByTestId('checkout.method.NAGAD'));
    fireEvent.press(screen.getByTestId('checkout.confirm'));
    await waitFor(() => expect(world.server.requestsTo('POST /bookings')).toHaveLength(1));
    expect(world.server.requestsTo('POST /bookings')[0].body).toMatchObject({ scheduledAt: expected.toISOString() });
  });

  test.each([
    ['the date picker', 0],
    ['the time picker', 1],
  ])('dismissing %s keeps the earlier schedule', async (_which, datesPicked) => {
    await openCheckout('s1');
    const before = screen.getByTestId('checkout.schedule').props.children;
    fireEvent.press(screen.getByTestId('checkout.change'));
    if (datesPicked) await pick(new Date(Date.now() + 5 * 86_400_000));
    await cancel();
    expect(pickerShown()).toBe(false);
    expect(screen.getByTestId('checkout.schedule').props.children).toBe(before);
  });
});

describe('CheckoutView confirmation', () => {
  test.each(['BKASH', 'NAGAD', 'CASH_ON_DELIVERY'])('%s books and replaces the checkout, no payment', async (code) => {
    world.server.script('POST /bookings', reply(201, true, bookingJson()));
    await openCheckout('s1');
    fireEvent.changeText(screen.getByTestId('checkout.address'), '  Road 5, Gulshan  ');
    if (code !== 'BKASH') fireEvent.press(screen.getByTestId(`checkout.method.${code}`));
    fireEvent.press(screen.getByTestId('checkout.confirm'));
    await waitFor(() => expect(screen.getByTestId('success.otp')).toHaveTextContent(/JOB START OTP.*4821/));
    const body = world.server.requestsTo('POST /bookings')[0].body as Record<string, unknown>;
    expect(body).toMatchObject({ serviceId: 's1', addressLine: 'Road 5, Gulshan', city: 'Dhaka' });
    expect(world.server.requestsTo('POST /payments/initiate')).toHaveLength(0);
    // Replaced, not pushed over: the checkout has left the stack.
    expect(screen.queryByTestId('checkout.confirm')).toBeNull();
  });

  test('a failed booking shows the server message and stays on the checkout', async () => {
    world.server.script('POST /bookings', reply(400, false, null, 'Choose a date and time.'));
    await openCheckout('s1');
    fireEvent.press(screen.getByTestId('checkout.confirm'));
    await waitFor(() => expect(snackText()).toHaveTextContent('Choose a date and time.'));
    expect(screen.getByTestId('checkout.confirm')).toBeTruthy();
  });

  test('card payment without a page address goes straight to the confirmation', async () => {
    world.server.script('POST /bookings', reply(201, true, bookingJson()));
    world.server.script('POST /payments/initiate', reply(200, true, { redirectUrl: null }));
    await openCheckout('s1');
    fireEvent.press(screen.getByTestId('checkout.method.SSLCOMMERZ'));
    fireEvent.press(screen.getByTestId('checkout.confirm'));
    await waitFor(() => expect(screen.getByTestId('success.track')).toBeTruthy());
    expect(world.server.requestsTo('POST /payments/initiate')[0].body).toEqual({
      bookingId: 'bk-123456789',
      gateway: 'SSLCOMMERZ',
    });
    expect(screen.queryByTestId('payment.frame')).toBeNull();
    expect(screen.queryByTestId('snackbar.text')).toBeNull();
  });

  const paid = (paymentStatus: string, status = 'PENDING') =>
    reply(200, true, bookingJson({ totalAmount: '1274.50', paymentStatus, status }));
  const SUCCESS = ['Payment completed successfully via SSLCommerz!', '#34C759'] as const;
  const PENDING = ['SSLCommerz payment cancelled or pending. Booking saved!', '#FF9800'] as const;

  test.each([
    // how the page ends, what the server says of the booking on each ask, the bar's text and colour
    ['status=success, already paid', [paid('PAID')], ...SUCCESS],
    ['status=success, paid a moment later', [paid('UNPAID'), paid('PAID')], ...SUCCESS],
    ['status=success, but the booking was cancelled meanwhile', [paid('UNPAID', 'CANCELLED')], ...PENDING],
    ['the cancel dialog', [], ...PENDING],
  ])('card payment ended by %s: its bar, then the confirmation', async (how, answers, message, colour) => {
    world.server.script('POST /coupons/validate', reply(200, true, { discountAmount: 225 }));
    world.server.script('POST /bookings', reply(201, true, bookingJson({ totalAmount: '1274.50' })));
    world.server.script('POST /payments/initiate', reply(200, true, { redirectUrl: 'https://pay.test/p/1' }));
    if (answers.length > 0) world.server.script('GET /bookings/bk-123456789', ...answers);
    await openCheckout('s1');
    fireEvent.changeText(screen.getByTestId('checkout.coupon'), 'OVOCL34');
    fireEvent.press(screen.getByTestId('checkout.apply'));
    await waitFor(() => expect(screen.getByTestId('checkout.discount')).toBeTruthy());
    // A wait for the server takes the coupon's bar down; otherwise the bar is cleared here.
    if (answers.length < 2) act(() => world.container.read(snackbarProvider).hideCurrent());
    fireEvent.press(screen.getByTestId('checkout.method.SSLCOMMERZ'));
    fireEvent.press(screen.getByTestId('checkout.confirm'));

    await waitFor(() => expect(screen.getByTestId('payment.frame')).toBeTruthy());
    expect(world.server.requestsTo('POST /bookings')[0].body).toMatchObject({ couponCode: 'OVOCL34' });
    // The amount the server will charge, not the base price.
    expect(screen.getByTestId('payment.amount')).toHaveTextContent('Pay ৳ 1275 securely');
    expect(screen.getByTestId('payment.frame').props.source).toEqual({ uri: 'https://pay.test/p/1', method: 'GET' });

    const bars: string[] = [];
    const snackbar = world.container.read(snackbarProvider);
    const off = snackbar.subscribe(() => {
      const text = snackbar.state.current?.message;
      if (text && text !== bars[bars.length - 1]) bars.push(text);
    });
    if (how.startsWith('status')) {
      const onLoad = screen.getByTestId('payment.frame').props.onLoad;
      await act(async () =>
        onLoad({ nativeEvent: { url: 'https://api.test/api/v1/payments/return?status=success&tran_id=T1' } }),
      );
    } else {
      fireEvent.press(screen.getByTestId('payment.close'));
      fireEvent.press(screen.getByText('Cancel Payment'));
    }
    await waitFor(() => expect(screen.getByTestId('success.track')).toBeTruthy(), { timeout: 4000 });
    off();
    expect(snackText()).toHaveTextContent(message);
    expect(screen.getByTestId('snackbar')).toHaveStyle({ backgroundColor: colour });
    expect(screen.queryByTestId('payment.frame')).toBeNull();
    // The server is asked only after a success outcome, and the wait is said while it is not yet paid.
    expect(world.server.requestsTo('GET /bookings/bk-123456789')).toHaveLength(answers.length);
    expect(bars).toEqual(answers.length > 1 ? ['Confirming your payment…', message] : [message]);
  });

  test('while the server confirms, the confirm button stays busy', async () => {
    world.server.script('POST /bookings', reply(201, true, bookingJson()));
    world.server.script('POST /payments/initiate', reply(200, true, { redirectUrl: 'https://pay.test/p/1' }));
    world.server.script('GET /bookings/bk-123456789', { ...paid('PAID'), delayMs: 500 });
    await openCheckout('s1');
    fireEvent.press(screen.getByTestId('checkout.method.SSLCOMMERZ'));
    fireEvent.press(screen.getByTestId('checkout.confirm'));
    await waitFor(() => expect(screen.getByTestId('payment.frame')).toBeTruthy());
    const onLoad = screen.getByTestId('payment.frame').props.onLoad;
    await act(async () => onLoad({ nativeEvent: { url: 'kavri://payment-complete' } }));
    await waitFor(() => expect(world.server.requestsTo('GET /bookings/bk-123456789')).toHaveLength(1));
    expect(screen.getByTestId('checkout.confirm')).toBeDisabled();
    fireEvent.press(screen.getByTestId('checkout.confirm'));
    await act(async () => undefined);
    expect(world.server.requestsTo('POST /bookings')).toHaveLength(1);
    await waitFor(() => expect(snackText()).toHaveTextContent('Payment completed successfully via SSLCommerz!'));
    expect(screen.getByTestId('success.track')).toBeTruthy();
  });
});

describe('pages drawn from the records they are handed', () => {
  test('a catalog reload that drops the service leaves the open checkout as it was', async () => {
    await openCheckout('s1');
    world.server.script('GET /catalog/services', reply(200, false, null));
    await act(() => world.home.loadHomeData());
    expect(world.home.state.services).toEqual([]);
    expect(screen.getByTestId('checkout.service')).toHaveTextContent(/AC Servicing/);
    expect(screen.getByTestId('checkout.confirm')).toBeTruthy();
  });

  test('a bookings reload that answers after the booking was made keeps its start code and its tracking', async () => {
    world.server.script('POST /bookings', reply(201, true, bookingJson({ startOtp: '7351' })));
    await openCheckout('s1');
    fireEvent.press(screen.getByTestId('checkout.method.CASH_ON_DELIVERY'));
    fireEvent.press(screen.getByTestId('checkout.confirm'));
    await waitFor(() => expect(screen.getByTestId('success.otp.code')).toHaveTextContent('7351'));
    // A reload started before the booking existed answers without it.
    world.server.script('GET /bookings', reply(200, true, { items: [] }));
    await act(() => world.bookings.fetchMyBookings());
    expect(world.bookings.state.myBookings).toEqual([]);
    expect(screen.getByTestId('success.otp.code')).toHaveTextContent('7351');
    fireEvent.press(screen.getByTestId('success.track'));
    await waitFor(() => expect(screen.getByTestId('tracking.page')).toBeTruthy());
    expect(screen.queryByTestId('tracking.missing')).toBeNull();
    await untilTrackingReconnecting();
  });
});

test('a confirmation opened from its address (a reloaded payment page) finds its booking and says why', async () => {
  world.server.script('GET /bookings', reply(200, true, [bookingJson({ id: 'bk-9', startOtp: '5150' })]));
  function ReloadedPayment({ navigation }: { navigation: { navigate(name: 'BookingSuccess', p: object): void } }) {
    return (
      <Pressable
        testID="reload.probe"
        onPress={() => navigation.navigate('BookingSuccess', { bookingId: 'bk-9', notice: 'paymentReloaded' })}
      />
    );
  }
  renderBookingStack(world.container, ReloadedPayment as never);
  fireEvent.press(screen.getByTestId('reload.probe'));
  await waitFor(() => expect(screen.getByTestId('success.otp.code')).toHaveTextContent('5150'));
  expect(screen.getByTestId('success.notice')).toHaveTextContent(
    'The payment page was reloaded, so the payment was not finished here. Your booking is saved.',
  );
});

describe('CheckoutView with large text', () => {
  const phone = phoneTextScale();

  // At 200 % a 390-wide phone has the text room of a 195-wide one: every row that sets a text
  // beside other parts stacks them, and the service name may take all the lines it needs.
  test.each([
    [1, 'row'],
    [2, 'column'],
  ])(
    'at a text scale of %s the service card, the schedule, the coupon and the methods lay out as a %s',
    async (scale, direction) => {
      phone(scale);
      await openCheckout('s2');
      const stacked = direction === 'column';
      expect(screen.getByTestId('checkout.service')).toHaveStyle({ flexDirection: stacked ? 'column' : 'row' });
      expect(screen.getByTestId('checkout.service.name').props.numberOfLines).toBe(stacked ? undefined : 2);
      expect(screen.getByTestId('checkout.schedule').props.numberOfLines).toBe(stacked ? undefined : 2);
      expect(screen.getByTestId('checkout.method.BKASH')).toHaveStyle({ flexDirection: stacked ? 'column' : 'row' });
      // The coupon field and "Apply" share a line only when there is room for both.
      expect(screen.getByTestId('checkout.apply')).toHaveStyle(stacked ? { width: '100%' } : { minWidth: 90 });
    },
  );
});
