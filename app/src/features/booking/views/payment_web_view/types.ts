import type { ReactNode, Ref } from 'react';
import { PAYMENT_RETURN_ADDRESS } from '../payment_callback';

export interface PaymentWebViewHandle {
  /** Loads the current page again. */
  reload(): void;
}

export interface PaymentWebViewProps {
  /** The gateway page; only an absolute http(s) address is loaded. */
  url: string;
  /**
   * Runs on every address the page starts, finishes or asks to go to. True means the address
   * showed an outcome: that navigation is stopped.
   */
  onAddress(url: string): boolean;
  /** Load progress, 0 to 100. */
  onProgress(progress: number): void;
  testID?: string;
  ref?: Ref<PaymentWebViewHandle>;
}

export type PaymentWebViewComponent = (props: PaymentWebViewProps) => ReactNode;

/** An absolute http(s) address: the only kind the payment page opens. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/]/i.test(url);
}

/**
 * Where the payment page may go: the web, blank frames, and the app's own return address (which
 * is then stopped by the outcome check). Everything else (tel:, intent:, file:, other app schemes)
 * is blocked rather than handed to the system.
 */
export function isAllowedNavigation(url: string): boolean {
  const lower = url.toLowerCase();
  return (
    isWebAddress(url) || lower === 'about:blank' || lower === 'about:srcdoc' || lower.startsWith(PAYMENT_RETURN_ADDRESS)
  );
}
