import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, Platform, Pressable, Text } from 'react-native';
import { apiClientProvider } from '@/core/network/providers';
import { openForResult } from '@/navigation/results';
import type { RootStackParamList } from '@/navigation/routes';
import { renderBookingStack, withBookingWorld, type BookingWorld } from '@/test_utils/booking_fixture';

let world: BookingWorld;
withBookingWorld((started) => (world = started));

/** Opens the payment page for a result, and shows every result it got. */
function PaymentOpener() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [results, setResults] = useState<string[]>([]);
  const open = async () => {
    const result = await openForResult<boolean>((resultKey) =>
      navigation.navigate('Payment', {
        paymentUrl: 'https://gw.test/pay/1',
        amount: 1499.5,
        resultKey,
        bookingId: 'b1',
      }),
    );
    setResults((r) => [...r, String(result)]);
  };
  return (
    <>
      <Pressable testID="open.payment" onPress={() => void open()} />
      <Text testID="results">{results.join(',')}</Text>
    </>
  );
}

async function openPayment() {
  renderBookingStack(world.container, PaymentOpener);
  fireEvent.press(screen.getByTestId('open.payment'));
  await waitFor(() => expect(screen.getByTestId('payment.frame')).toBeTruthy());
  return () => screen.getByTestId('payment.frame').props;
}

describe('SslcommerzPaymentView', () => {
  test('header texts; ordinary pages load; other schemes are blocked without closing', async () => {
    const frame = await openPayment();
    expect(screen.getByText('SSLCommerz Gateway')).toBeTruthy();
    expect(screen.getByTestId('payment.amount')).toHaveTextContent('Pay ৳ 1500 securely');
    const props = frame();
    expect(props.javaScriptEnabled).toBe(true);
    expect(props.allowFileAccess).toBe(false);
    expect(props.onMessage).toBeUndefined();
    expect(props.injectedJavaScript).toBeUndefined();
    expect(props.onShouldStartLoadWithRequest({ url: 'https://gw.test/pay/1/step2' })).toBe(true);
    expect(props.onShouldStartLoadWithRequest({ url: 'intent://x#Intent;end' })).toBe(false);
    expect(props.onShouldStartLoadWithRequest({ url: 'tel:123' })).toBe(false);
    await act(async () => props.onLoad({ nativeEvent: { url: 'https://gw.test/pay/1' } }));
    expect(screen.getByTestId('payment.frame')).toBeTruthy();
    expect(screen.getByTestId('results', { includeHiddenElements: true }).props.children).toBe('');
  });

  test.each([
    // the hook that sees the address first, the address, the result
    ['onShouldStartLoadWithRequest', 'kavri://payment-complete', 'true'],
    ['onLoadStart', 'https://api.test/api/v1/payments/return?STATUS=SUCCESS', 'true'],
    ['onLoad', 'https://api.test/api/v1/payments/webhooks/sslcommerz?status=failed', 'false'],
    ['onLoadStart', 'https://api.test/api/v1/payments/return?status=cancelled', 'false'],
  ])('%s with %s closes once with %s', async (hook, url, expected) => {
    const frame = await openPayment();
    const props = frame();
    const call = (name: string, address: string) =>
      name === 'onShouldStartLoadWithRequest'
        ? props[name]({ url: address })
        : props[name]({ nativeEvent: { url: address } });
    let stopped: unknown;
    act(() => {
      stopped = call(hook, url);
      // Later hooks that see an outcome change nothing.
      call('onLoad', 'https://gw.test/return?status=success');
      call('onShouldStartLoadWithRequest', 'https://gw.test/return?status=failed');
    });
    if (hook === 'onShouldStartLoadWithRequest') expect(stopped).toBe(false);
    await waitFor(() => expect(screen.getByTestId('results')).toHaveTextContent(expected));
    expect(screen.getByTestId('results').props.children).toBe(expected);
    expect(screen.queryByTestId('payment.frame')).toBeNull();
  });

  test('cleartext pages elsewhere than the backend dev gateway are neither loaded nor an outcome', async () => {
    const frame = await openPayment();
    const backend = world.container.read(apiClientProvider).origin;
    act(() => {
      expect(frame().onShouldStartLoadWithRequest({ url: 'http://gw.test/return?status=success' })).toBe(false);
      frame().onLoad({ nativeEvent: { url: 'http://gw.test/return?status=success' } });
    });
    expect(frame().onShouldStartLoadWithRequest({ url: `${backend}/dev-gateway/pay/ABCDEF12` })).toBe(true);
    expect(screen.getByTestId('results', { includeHiddenElements: true }).props.children).toBe('');

    act(() => void frame().onLoad({ nativeEvent: { url: `${backend}/api/v1/payments/return?status=success` } }));
    await waitFor(() => expect(screen.getByTestId('results')).toHaveTextContent('true'));
  });

  test('the progress bar shows below 100, goes at 100 and comes back on a reload', async () => {
    const frame = await openPayment();
    const progress = (p: number) => act(async () => frame().onLoadProgress({ nativeEvent: { progress: p } }));
    expect(screen.getByTestId('payment.progress')).toBeTruthy();
    await progress(0.99);
    expect(screen.getByTestId('payment.progress')).toBeTruthy();
    await progress(1);
    expect(screen.queryByTestId('payment.progress')).toBeNull();
    fireEvent.press(screen.getByTestId('payment.reload'));
    await progress(0.3);
    expect(screen.getByTestId('payment.progress')).toBeTruthy();
  });

  test('close asks first: "Continue Payment" stays, "Cancel Payment" closes with false', async () => {
    await openPayment();
    fireEvent.press(screen.getByTestId('payment.close'));
    expect(screen.getByText('Cancel Payment?')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to cancel the SSLCommerz payment process?')).toBeTruthy();
    fireEvent.press(screen.getByText('Continue Payment'));
    await waitFor(() => expect(screen.queryByText('Cancel Payment?')).toBeNull());
    expect(screen.getByTestId('payment.frame')).toBeTruthy();

    fireEvent.press(screen.getByTestId('payment.close'));
    fireEvent.press(screen.getByText('Cancel Payment'));
    await waitFor(() => expect(screen.getByTestId('results')).toHaveTextContent('false'));
    expect(screen.queryByTestId('payment.frame')).toBeNull();
  });

  (Platform.OS === 'android' ? test : test.skip)(
    'Android back asks the same question instead of leaving mid-payment',
    async () => {
      await openPayment();
      act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
      expect(screen.getByText('Cancel Payment?')).toBeTruthy();
      fireEvent.press(screen.getByText('Continue Payment'));
      await waitFor(() => expect(screen.queryByText('Cancel Payment?')).toBeNull());
      expect(screen.getByTestId('payment.frame')).toBeTruthy();

      act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
      fireEvent.press(screen.getByText('Cancel Payment'));
      await waitFor(() => expect(screen.getByTestId('results')).toHaveTextContent('false'));
      expect(screen.queryByTestId('payment.frame')).toBeNull();
    },
  );

  test('an outcome while the cancel question is open closes the question too', async () => {
    const frame = await openPayment();
    fireEvent.press(screen.getByTestId('payment.close'));
    const onLoad = frame().onLoad;
    await act(async () => onLoad({ nativeEvent: { url: 'https://gw.test/return?status=success' } }));
    await waitFor(() => expect(screen.getByTestId('results')).toHaveTextContent('true'));
    expect(screen.queryByText('Cancel Payment?')).toBeNull();
  });
});
