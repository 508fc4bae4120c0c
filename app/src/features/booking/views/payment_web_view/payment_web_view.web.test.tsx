import { act, fireEvent, render } from '@testing-library/react';
import { createRef } from 'react';
import { PaymentWebView } from '.';
import type { PaymentWebViewHandle } from './types';

function setup(url = 'http://localhost/dev-gateway/pay/ABCDEF12') {
  const addresses: string[] = [];
  const progress: number[] = [];
  const ref = createRef<PaymentWebViewHandle>();
  const view = render(
    <PaymentWebView
      ref={ref}
      url={url}
      backendOrigin="http://localhost"
      onAddress={(a) => {
        addresses.push(a);
        return false;
      }}
      onProgress={(p) => progress.push(p)}
      testID="payment.frame"
    />,
  );
  const frame = view.container.querySelector('iframe');
  return { view, frame, addresses, progress, ref };
}

/** Makes the frame's window report `href`, or throw as a cross-origin frame does. */
function frameAt(frame: HTMLIFrameElement, href: string | 'cross-origin') {
  const reload = jest.fn();
  const location = {
    replaced: [] as string[],
    replace(to: string) {
      this.replaced.push(to);
    },
    get href() {
      if (href === 'cross-origin') throw new DOMException('Blocked a frame', 'SecurityError');
      return href;
    },
    reload() {
      if (href === 'cross-origin') throw new DOMException('Blocked a frame', 'SecurityError');
      reload();
    },
  };
  Object.defineProperty(frame, 'contentWindow', { configurable: true, value: { location } });
  return Object.assign(reload, { replaced: location.replaced });
}

describe('PaymentWebView (web)', () => {
  test('a sandboxed frame of the gateway page, inside the testID wrapper', () => {
    const { view, frame } = setup();
    expect(view.getByTestId('payment.frame').contains(frame)).toBe(true);
    expect(frame?.getAttribute('src')).toBe('http://localhost/dev-gateway/pay/ABCDEF12');
    expect(frame?.getAttribute('sandbox')).toBe('allow-forms allow-scripts allow-same-origin');
  });

  test('on load a same-origin address is checked and progress reaches 100', () => {
    const { frame, addresses, progress } = setup();
    frameAt(frame!, 'http://localhost/api/v1/payments/return?status=success&tran_id=T1');
    fireEvent.load(frame!);
    expect(addresses).toEqual(['http://localhost/api/v1/payments/return?status=success&tran_id=T1']);
    expect(progress).toEqual([100]);
  });

  test('a cleartext page the frame reached off the dev gateway is blanked and not checked', () => {
    const { frame, addresses } = setup();
    const { replaced } = frameAt(frame!, 'http://localhost/?status=success');
    fireEvent.load(frame!);
    expect(addresses).toEqual([]);
    expect(replaced).toEqual(['about:blank']);
  });

  test('a cross-origin page is left alone; reload falls back to loading the frame afresh', () => {
    const { frame, addresses, progress, ref, view } = setup();
    frameAt(frame!, 'cross-origin');
    fireEvent.load(frame!);
    expect(addresses).toEqual([]);
    act(() => ref.current?.reload());
    expect(progress).toEqual([100, 0]);
    const fresh = view.container.querySelector('iframe');
    expect(fresh).not.toBe(frame);
    expect(fresh?.getAttribute('src')).toBe('http://localhost/dev-gateway/pay/ABCDEF12');
  });

  test('a same-origin page reloads in place', () => {
    const { frame, ref, view } = setup();
    const reload = frameAt(frame!, 'http://localhost/dev-gateway/pay/ABCDEF12');
    act(() => ref.current?.reload());
    expect(reload).toHaveBeenCalledTimes(1);
    expect(view.container.querySelector('iframe')).toBe(frame);
  });

  test.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'kavri://payment-complete',
    'http://gw.test/pay/ABCDEF12',
    'http://localhost:8081/dev-gateway/pay/ABCDEF12',
  ])('%s is never loaded', (url) => {
    const { frame } = setup(url);
    expect(frame).toBeNull();
  });
});
