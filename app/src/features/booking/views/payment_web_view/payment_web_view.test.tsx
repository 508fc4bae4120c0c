import { render, screen } from '@testing-library/react-native';
import { PaymentWebView } from '.';

function setup() {
  const checked: string[] = [];
  render(
    <PaymentWebView
      url="https://sandbox.sslcommerz.com/gwprocess/v4/gw.php?Q=pay"
      onAddress={(url) => {
        checked.push(url);
        return url.includes('status=success');
      }}
      onProgress={() => undefined}
      testID="payment.web"
    />,
  );
  const shouldStart = screen.getByTestId('payment.web').props.onShouldStartLoadWithRequest as (request: {
    url: string;
    isTopFrame?: boolean;
  }) => boolean;
  return { checked, shouldStart };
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
  ])('%s', (_label, request, loads, checked) => {
    const view = setup();
    expect(view.shouldStart(request)).toBe(loads);
    expect(view.checked).toEqual(checked ? [request.url] : []);
  });
});
