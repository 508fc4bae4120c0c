import type { ReactNode, Ref } from 'react';
import { isPaymentReturnAddress, isPermittedPageAddress } from '../payment_callback';

export interface PaymentWebViewHandle {
  /** Loads the current page again. */
  reload(): void;
}

export interface PaymentWebViewProps {
  /** The gateway page; loaded only when `isPermittedPageAddress` allows it. */
  url: string;
  /** The app's backend origin (the `ApiClient` one): the only place cleartext pages may come from. */
  backendOrigin: string;
  /**
   * Runs on every permitted address the page starts, finishes or asks to go to. True means the
   * address showed an outcome: that navigation is stopped.
   */
  onAddress(url: string): boolean;
  /** Load progress, 0 to 100. */
  onProgress(progress: number): void;
  testID?: string;
  ref?: Ref<PaymentWebViewHandle>;
}

export type PaymentWebViewComponent = (props: PaymentWebViewProps) => ReactNode;

/**
 * Where the payment page may go: permitted web pages (see `isPermittedPageAddress`), blank frames,
 * and the app's own return address (which is then stopped by the outcome check). Everything else
 * (cleartext elsewhere, tel:, intent:, file:, other app schemes) is blocked rather than handed to
 * the system.
 */
export function isAllowedNavigation(url: string, backendOrigin: string): boolean {
  const lower = url.toLowerCase();
  return (
    isPermittedPageAddress(url, backendOrigin) ||
    lower === 'about:blank' ||
    lower === 'about:srcdoc' ||
    isPaymentReturnAddress(url)
  );
}
