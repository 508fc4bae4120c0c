// Reaching the tracking screen the way a customer does, with the map's tiles kept out of the run.
import { bookWithCash } from './customer.mjs';
import { byTestId } from './harness.mjs';

/** No tile host is reachable from the test machine; refusing at once spares the wait for DNS. */
export function refuseMapTiles(page) {
  return page.route(/\/vt\/lyrs=/, (route) => route.abort('internetdisconnected'));
}

/** Books `service` with cash and follows the confirmation's link to the booking's tracking. */
export async function bookAndTrack(page, service) {
  await bookWithCash(page, service);
  await byTestId(page, 'success.track').click();
}
