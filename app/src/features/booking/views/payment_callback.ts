/** The backend's gateway notification path; its hits carry the outcome in the query. */
const NOTIFICATION_PATH = '/payments/webhooks/sslcommerz';

/** Where the backend's development gateway lives on its own origin. */
const DEV_GATEWAY_PATH = '/dev-gateway/';
/** The backend's page that the gateway sends the customer back to. */
const RETURN_PAGE_PATH = '/api/v1/payments/return';

const SUCCESS_MARKERS = ['status=success', 'status=valid', 'status=validated'];
const FAILURE_MARKERS = ['status=fail', 'status=failed', 'status=cancel', 'status=cancelled'];

// The app's own return address, kavri://payment-complete, where a gateway page may send the customer
// when the payment ends: any casing, optionally with a query or fragment; never a longer host
// ("payment-complete.evil", "payment-completeX"), another path, or the address inside another one.
const RETURN_ADDRESS = /^kavri:\/\/payment-complete\/?(?:[?#].*)?$/i;

export type PaymentOutcome = 'success' | 'failure';

/** True for the app's return address, with or without a query. */
export function isPaymentReturnAddress(url: string): boolean {
  return RETURN_ADDRESS.test(url);
}

/**
 * What a page address says about the payment, by substrings of the lower-cased address alone
 * (the return address must be the whole address). Success is tested first, so an address with
 * both kinds of marker is a success, except on the notification path, which is a success only
 * without a failure or cancel marker. The answer only says that the page has ended; whether the
 * booking is paid is asked of the server afterwards.
 */
export function classifyPaymentAddress(url: string): PaymentOutcome | null {
  const address = url.toLowerCase();
  const has = (marker: string) => address.includes(marker);
  if (SUCCESS_MARKERS.some(has) || isPaymentReturnAddress(url)) return 'success';
  if (has(NOTIFICATION_PATH) && !has('status=fail') && !has('status=cancel')) return 'success';
  if (FAILURE_MARKERS.some(has)) return 'failure';
  return null;
}

interface WebAddress {
  /** Lower-case scheme, host and port; a default port is dropped. */
  origin: string;
  secure: boolean;
  path: string;
}

/** An absolute http(s) address split up; null for anything else, or one with user info. */
function parseWebAddress(url: string): WebAddress | null {
  const match = /^(https?):\/\/([^/?#]+)([^?#]*)/i.exec(url);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const authority = match[2].toLowerCase();
  // "host@other", a backslash or blanks in the host: browsers read such hosts differently.
  if (/[@\\\s]/.test(authority)) return null;
  const defaultPort = scheme === 'https' ? ':443' : ':80';
  const host = authority.endsWith(defaultPort) ? authority.slice(0, -defaultPort.length) : authority;
  return { origin: `${scheme}://${host}`, secure: scheme === 'https', path: match[3] };
}

// A path that a server might resolve elsewhere than it reads: dot segments, encoded slashes or dots.
function hasAmbiguousPath(path: string): boolean {
  return /(^|\/)\.\.?(\/|$)|%2e|%2f|%5c|\\/i.test(path);
}

/**
 * Whether the payment page may show this address. Encrypted (https) pages always; a cleartext
 * (http) page only on the app's own backend origin, for the development gateway it serves in dev
 * mode and the return page that gateway sends the customer to. Everything else in cleartext could
 * be read or rewritten on the way, so it is neither loaded nor taken as an outcome.
 */
export function isPermittedPageAddress(url: string, backendOrigin: string): boolean {
  const address = parseWebAddress(url);
  if (!address) return false;
  if (address.secure) return true;
  const backend = parseWebAddress(backendOrigin);
  if (!backend || backend.secure || backend.origin !== address.origin || hasAmbiguousPath(address.path)) return false;
  return address.path.startsWith(DEV_GATEWAY_PATH) || address.path === RETURN_PAGE_PATH;
}

/** True for a cleartext web address that the payment page must not show. */
export function isRefusedCleartext(url: string, backendOrigin: string): boolean {
  return /^http:/i.test(url) && !isPermittedPageAddress(url, backendOrigin);
}

/**
 * Watches the payment page's addresses: true when one shows an outcome. The first recognised
 * outcome is reported; later ones change nothing, so the view closes at most once. A refused
 * cleartext address is never an outcome, whatever it carries.
 */
export function createPaymentCallback(
  onOutcome: (paid: boolean) => void,
  backendOrigin: string,
): (url: string) => boolean {
  let reported = false;
  return (url) => {
    if (isRefusedCleartext(url, backendOrigin)) return false;
    const outcome = classifyPaymentAddress(url);
    if (outcome === null) return false;
    if (!reported) {
      reported = true;
      onOutcome(outcome === 'success');
    }
    return true;
  };
}
