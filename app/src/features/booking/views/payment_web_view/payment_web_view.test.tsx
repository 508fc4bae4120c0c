import { render, screen } from '@testing-library/react-native';
import { PaymentWebView } from '.';

const BACKEND = 'http://10.0.2.2:3000';
const { webViewCalls } = require('react-native-webview') as { webViewCalls: string[] };

function setup(url = 'https://sandbox.sslcommerz.com/gwprocess/v4/gw.php?Q=pay') {
  const checked: string[] = [];
  webViewCalls.splice(0);
  render(
    <PaymentWebView
      url={url}
      backendOrigin={BACKEND}
      onAddress={(address) => {
        checked.push(address);
        return address.includes('status=success');
      }}
      onProgress={() => undefined}
      testID="payment.web"
    />,
  );
  const view = screen.queryByTestId('payment.web');
  const props = view?.props as
    | {
        onShouldStartLoadWithRequest(request: { url: string; isTopFrame?: boolean }): boolean;
        onLoadStart(event: { nativeEvent: { url: string } }): void;
      }
    | undefined;
  return { checked, props };
}

describe('PaymentWebView navigation policy', () => {
  test.each([
    ['the page reaching an outcome is stopped', { url: 'https://x.test/r?status=success' }, false, true],
    ['an ordinary page loads', { url: 'https://x.test/card', isTopFrame: true }, true, true],
    [
      'an embedded frame with a marker is not an outcome',
      { url: 'https://x.test/r?status=success', isTopFrame: false },
      true,
      false,
    ],
    [
      'an embedded frame to another app is blocked',
      { url: 'intent://pay#Intent;end', isTopFrame: false },
      false,
      false,
    ],
    ['the page to a phone number is blocked', { url: 'tel:+8801700000000', isTopFrame: true }, false, true],
    ['the backend dev gateway loads in cleartext', { url: `${BACKEND}/dev-gateway/pay/K` }, true, true],
    [
      'a cleartext page elsewhere is blocked and no outcome',
      { url: 'http://x.test/r?status=success', isTopFrame: true },
      false,
      false,
    ],
    ['a cleartext frame elsewhere is blocked', { url: 'http://ads.test/f', isTopFrame: false }, false, false],
  ])('%s', (_label, request, loads, checked) => {
    const view = setup();
    expect(view.props!.onShouldStartLoadWithRequest(request)).toBe(loads);
    expect(view.checked).toEqual(checked ? [request.url] : []);
  });

  test('a cleartext page that starts without being asked about (a posted form) is stopped, not checked', () => {
    const view = setup();
    view.props!.onLoadStart({ nativeEvent: { url: 'http://x.test/r?status=success' } });
    expect(view.checked).toEqual([]);
    expect(webViewCalls).toEqual(['stopLoading']);
    view.props!.onLoadStart({ nativeEvent: { url: `${BACKEND}/api/v1/payments/return?status=success` } });
    expect(view.checked).toEqual([`${BACKEND}/api/v1/payments/return?status=success`]);
    expect(webViewCalls).toEqual(['stopLoading']);
  });

  test.each([
    ['a cleartext gateway elsewhere', 'http://sandbox.sslcommerz.com/gwprocess/v4/gw.php?Q=pay', false],
    ['the backend dev gateway', `${BACKEND}/dev-gateway/pay/K`, true],
    ['a file', 'file:///sdcard/pay.html', false],
  ])('%s as the first page is loaded: %s', (_label, url, loaded) => {
    const view = setup(url);
    expect(view.props !== undefined).toBe(loaded);
  });
});
