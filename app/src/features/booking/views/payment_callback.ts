/** The app's own return address: a gateway page may send the customer here when the payment ends. */
export const PAYMENT_RETURN_ADDRESS = 'kavri://payment-complete';

/** The backend's gateway notification path; its hits carry the outcome in the query. */
const NOTIFICATION_PATH = '/payments/webhooks/sslcommerz';

const SUCCESS_MARKERS = ['status=success', 'status=valid', 'status=validated', PAYMENT_RETURN_ADDRESS];
const FAILURE_MARKERS = ['status=fail', 'status=failed', 'status=cancel', 'status=cancelled'];

export type PaymentOutcome = 'success' | 'failure';

/**
 * What a page address says about the payment, by substrings of the lower-cased address alone.
 * Success is tested first, so an address with both kinds of marker is a success, except on the
 * notification path, which is a success only without a failure or cancel marker. The answer only
 * chooses the message the checkout shows; whether the booking is paid is the server's call.
 */
export function classifyPaymentAddress(url: string): PaymentOutcome | null {
  const address = url.toLowerCase();
  const has = (marker: string) => address.includes(marker);
  if (SUCCESS_MARKERS.some(has)) return 'success';
  if (has(NOTIFICATION_PATH) && !has('status=fail') && !has('status=cancel')) return 'success';
  if (FAILURE_MARKERS.some(has)) return 'failure';
  return null;
}

/**
 * Watches the payment page's addresses: true when one shows an outcome. The first
 * recognised outcome is reported; later ones change nothing, so the view closes at most once.
 */
export function createPaymentCallback(onOutcome: (paid: boolean) => void): (url: string) => boolean {
  let reported = false;
  return (url) => {
    const outcome = classifyPaymentAddress(url);
    if (outcome === null) return false;
    if (!reported) {
      reported = true;
      onOutcome(outcome === 'success');
    }
    return true;
  };
}
