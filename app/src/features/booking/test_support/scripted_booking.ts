import type { ScriptedServer } from '@/test_utils/scripted_server';
import { signedInTestContainer } from '@/test_utils/test_container';
import { bookingNotifierProvider, type BookingNotifier } from '../controllers/booking_controller';

/** A booking controller signed in against `server`, whose log of earlier tests' requests is cleared. */
export async function freshBookingNotifier(server: ScriptedServer): Promise<BookingNotifier> {
  server.requests.length = 0;
  const { container } = await signedInTestContainer(server.baseUrl);
  return container.read(bookingNotifierProvider);
}
