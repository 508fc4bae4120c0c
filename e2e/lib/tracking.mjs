// Reaching the tracking screen the way a customer does, with the map's tiles kept out of the run.
import { bookWithCash, fetchCatalog, signedInCustomer } from './customer.mjs';
import { byTestId } from './harness.mjs';

/** No tile host is reachable from the test machine; refusing at once spares the wait for DNS. */
export function refuseMapTiles(page) {
  return page.route(/\/vt\/lyrs=/, (route) => route.abort('internetdisconnected'));
}

/**
 * `signedInCustomer` on a page whose map tiles are refused, after `prepare` has had its turn too;
 * `session.service` is the first service of the catalog, the one to book.
 */
export function trackingCustomer({ customer, prepare }) {
  return signedInCustomer({
    customer,
    prepare: async (page) => {
      await refuseMapTiles(page);
      await prepare?.(page);
    },
    ready: async (session) => {
      [session.service] = await fetchCatalog(session.stack, 'services');
    },
  });
}

/** Books `service` with cash and follows the confirmation's link to the booking's tracking. */
export async function bookAndTrack(page, service) {
  await bookWithCash(page, service);
  await byTestId(page, 'success.track').click();
}
