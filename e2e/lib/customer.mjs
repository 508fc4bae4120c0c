import { after, before } from 'node:test';
import { byTestId, openBrowser, signInNewCustomer, startStack, visible } from './harness.mjs';

/**
 * The backend and browser of one test file, started before its tests with a new customer signed in
 * and closed after them. `prepare(page)` runs before the first page loads, so listeners it adds see
 * every request; `ready(session)` runs last, for the file's own set-up. The file's other top-level
 * `before` hooks do not wait for this one, hence `ready`. The returned `stack` and `browser` are set
 * once the file's tests run.
 */
export function signedInCustomer({ customer, env = {}, prepare, ready }) {
  const session = { stack: undefined, browser: undefined };
  before(async () => {
    session.stack = await startStack({ env });
    session.browser = await openBrowser();
    await prepare?.(session.browser.page);
    await signInNewCustomer(session.stack, session.browser.page, customer);
    await ready?.(session);
  });
  after(async () => {
    await session.browser?.close();
    await session.stack?.close();
  });
  return session;
}

/** One list of the public catalog (`services`, `categories`), as the API sends it. */
export async function fetchCatalog(stack, list) {
  return (await (await fetch(`${stack.baseUrl}/api/v1/catalog/${list}`)).json()).data;
}

/** From Home: the service's detail page, then its checkout. */
export async function openCheckout(page, service) {
  await visible(byTestId(page, `home.service.${service.id}`));
  await byTestId(page, `home.service.${service.id}`).click();
  await visible(byTestId(page, 'detail.bookNow'));
  await byTestId(page, 'detail.bookNow').click();
  await visible(byTestId(page, 'checkout.confirm'));
}

/** From Home: books the service with cash on delivery and waits for the confirmation page. */
export async function bookWithCash(page, service) {
  await openCheckout(page, service);
  await byTestId(page, 'checkout.method.CASH_ON_DELIVERY').click();
  await byTestId(page, 'checkout.confirm').click();
  await visible(byTestId(page, 'success.track'));
}

/** Registers a customer through the API, without signing in. */
export async function registerCustomer(stack, { phone, fullName, password }) {
  const res = await fetch(`${stack.baseUrl}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, fullName, password }),
  });
  if (res.status !== 200) throw new Error(`registration failed: ${res.status} ${await res.text()}`);
}
