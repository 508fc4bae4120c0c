import { randomUUID } from 'node:crypto';
import type { AppContext, BookingEventMap } from '../src/context';
import type { LatLng } from '../src/domain/geo';

export interface TestWorker {
  providerId: string;
  userId: string;
  actor: { role: 'WORKER'; userId: string; providerId: string };
}

/** A worker inserted directly: a person unless `robot`, last seen at `at` (null: never reported). */
export async function addWorker(
  ctx: AppContext,
  opts: { at?: LatLng | null; robot?: boolean; name?: string } = {},
): Promise<TestWorker> {
  const userId = randomUUID();
  const providerId = randomUUID();
  const now = ctx.clock.now().toISOString();
  await ctx.db
    .insertInto('users')
    .values({
      id: userId,
      phone: `+8801${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`,
      email: null,
      full_name: opts.name ?? 'Karim Hossain',
      password_hash: null,
      google_id: null,
      avatar_url: null,
      role: 'WORKER',
      first_name: 'Karim',
      last_name: 'Hossain',
      created_at: now,
      updated_at: now,
    })
    .execute();
  await ctx.db
    .insertInto('providers')
    .values({
      id: providerId,
      user_id: userId,
      rating: 4.8,
      vehicle: null,
      title: null,
      is_robot: opts.robot ? 1 : 0,
      last_latitude: opts.at?.latitude ?? null,
      last_longitude: opts.at?.longitude ?? null,
    })
    .execute();
  return { providerId, userId, actor: { role: 'WORKER', userId, providerId } };
}

/** A point `meters` north of `from`. */
export function north(from: LatLng, meters: number): LatLng {
  return { latitude: from.latitude + meters / 111_195, longitude: from.longitude };
}

export async function offersOf(ctx: AppContext, bookingId: string) {
  return ctx.db
    .selectFrom('job_offers')
    .select(['id', 'provider_id', 'offered_at', 'expires_at', 'answer'])
    .where('booking_id', '=', bookingId)
    .orderBy('offered_at')
    .orderBy('id')
    .execute();
}

/** The booking's open offer's worker, once there is one. */
export async function openOfferTo(ctx: AppContext, bookingId: string): Promise<string | undefined> {
  const offers = await offersOf(ctx, bookingId);
  return offers.find((o) => o.answer === null)?.provider_id;
}

/** Every offer and job update announced on the bus from now on. */
export function recordJobEvents(ctx: AppContext) {
  const offers: BookingEventMap['job:offer'][0][] = [];
  const updates: BookingEventMap['job:update'][0][] = [];
  const statuses: BookingEventMap['booking:status'][0][] = [];
  const locations: BookingEventMap['provider:location'][0][] = [];
  const onOffer = (e: BookingEventMap['job:offer'][0]) => offers.push(e);
  const onUpdate = (e: BookingEventMap['job:update'][0]) => updates.push(e);
  const onStatus = (e: BookingEventMap['booking:status'][0]) => statuses.push(e);
  const onLocation = (e: BookingEventMap['provider:location'][0]) => locations.push(e);
  ctx.events.on('job:offer', onOffer);
  ctx.events.on('job:update', onUpdate);
  ctx.events.on('booking:status', onStatus);
  ctx.events.on('provider:location', onLocation);
  return {
    offers,
    updates,
    statuses,
    locations,
    stop() {
      ctx.events.off('job:offer', onOffer);
      ctx.events.off('job:update', onUpdate);
      ctx.events.off('booking:status', onStatus);
      ctx.events.off('provider:location', onLocation);
    },
  };
}

/** Ends the test's leftover bookings, so their dispatch stops looking for workers. */
export async function cancelBookings(ctx: AppContext, bookingIds: string[]): Promise<void> {
  if (bookingIds.length === 0) return;
  await ctx.db.updateTable('bookings').set({ status: 'CANCELLED' }).where('id', 'in', bookingIds).execute();
  for (const bookingId of bookingIds) ctx.events.emit('booking:cancelled', { bookingId, userId: '' });
}

/** Takes the workers out of the pool (their offers with them), so the next test's bookings never reach them. */
export async function retireWorkers(ctx: AppContext, workers: TestWorker[]): Promise<void> {
  if (workers.length === 0) return;
  const ids = workers.map((w) => w.providerId);
  await ctx.db.updateTable('bookings').set({ provider_id: null }).where('provider_id', 'in', ids).execute();
  await ctx.db.deleteFrom('job_offers').where('provider_id', 'in', ids).execute();
  await ctx.db.deleteFrom('providers').where('id', 'in', ids).execute();
  await ctx.db
    .deleteFrom('users')
    .where(
      'id',
      'in',
      workers.map((w) => w.userId),
    )
    .execute();
}
