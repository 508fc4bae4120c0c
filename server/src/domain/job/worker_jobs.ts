import { WORKER_BUSY_STATUSES } from '@kavri/contracts/booking_status';
import type { WorkerJobJson, WorkerJobsJson, WorkerOfferJson } from '@kavri/contracts/worker_json';
import type { AppContext } from '../../context';
import type { Booking } from '../../db/schema';
import { notFound } from '../../http/envelope';
import { withServices } from '../catalog_cache';
import { distanceMeters } from '../geo';
import { paisaToDecimal } from '../money';
import { attemptsLeft, runningLock } from './job_codes';
import { JOB_NOT_FOUND } from './job_machine';
import { CITY_CENTRE } from './offers';
import { paymentMethodOf } from './payment_method';

// The worker console's view of its jobs: what to do, where and for whom. Never the codes.

/** Dhaka is UTC+6 all year: "today" is the worker's local day. */
const DHAKA_OFFSET_MS = 6 * 60 * 60 * 1000;

export interface Worker {
  userId: string;
  providerId: string;
  lastPosition: { latitude: number; longitude: number } | null;
}

/** The worker behind a signed-in worker account; 404 when its worker row is gone. */
export async function workerOf(ctx: AppContext, userId: string): Promise<Worker> {
  const row = await ctx.db
    .selectFrom('providers')
    .select(['id', 'last_latitude', 'last_longitude'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw notFound('This account no longer exists.');
  const known = row.last_latitude !== null && row.last_longitude !== null;
  return {
    userId,
    providerId: row.id,
    lastPosition: known ? { latitude: Number(row.last_latitude), longitude: Number(row.last_longitude) } : null,
  };
}

/** The open offer, the jobs under way and those completed on the worker's local day. */
export async function workerJobs(ctx: AppContext, worker: Worker): Promise<WorkerJobsJson> {
  const now = ctx.clock.now();
  const dayStart = startOfLocalDay(now).toISOString();
  const [offer, active, completed] = await Promise.all([
    openOffer(ctx, worker, now),
    ctx.db
      .selectFrom('bookings')
      .selectAll()
      .where('provider_id', '=', worker.providerId)
      .where('status', 'in', WORKER_BUSY_STATUSES)
      .orderBy('scheduled_at')
      .execute(),
    ctx.db
      .selectFrom('bookings')
      .selectAll()
      .where('provider_id', '=', worker.providerId)
      .where('status', '=', 'COMPLETED')
      .where('completed_at', '>=', dayStart)
      .orderBy('completed_at', 'desc')
      .execute(),
  ]);
  return { offer, active: await jobsJson(ctx, active), completedToday: await jobsJson(ctx, completed) };
}

/** The worker's own job, or the one on offer to it (without the customer's phone); 404 for any other. */
export async function workerJob(ctx: AppContext, worker: Worker, bookingId: string): Promise<WorkerJobJson> {
  const booking = await ctx.db.selectFrom('bookings').selectAll().where('id', '=', bookingId).executeTakeFirst();
  if (booking && booking.provider_id === worker.providerId) return (await jobsJson(ctx, [booking]))[0]!;
  const offer = await openOffer(ctx, worker, ctx.clock.now());
  if (!booking || offer?.id !== booking.id) throw notFound(JOB_NOT_FOUND);
  const [json] = await jobsJson(ctx, [booking]);
  return { ...json!, customer: { ...json!.customer, phone: null } };
}

/** A booking the worker just moved, as its answer. */
export async function jobJson(ctx: AppContext, booking: Booking): Promise<WorkerJobJson> {
  return (await jobsJson(ctx, [booking]))[0]!;
}

async function openOffer(ctx: AppContext, worker: Worker, now: Date): Promise<WorkerOfferJson | null> {
  const row = await ctx.db
    .selectFrom('job_offers as o')
    .innerJoin('bookings as b', 'b.id', 'o.booking_id')
    .selectAll('b')
    .select('o.expires_at as offer_expires_at')
    .where('o.provider_id', '=', worker.providerId)
    .where('o.answer', 'is', null)
    .where('o.expires_at', '>', now.toISOString())
    .where('b.status', '=', 'PENDING')
    .orderBy('o.offered_at', 'desc')
    .executeTakeFirst();
  if (!row) return null;
  const { offer_expires_at: offerExpiresAt, ...booking } = row;
  const [json] = await jobsJson(ctx, [booking]);
  const from = worker.lastPosition ?? CITY_CENTRE;
  return {
    ...json!,
    customer: { firstName: json!.customer.firstName },
    offerExpiresAt,
    distanceMeters: Math.round(
      distanceMeters(from, { latitude: Number(booking.latitude), longitude: Number(booking.longitude) }),
    ),
  };
}

async function jobsJson(ctx: AppContext, rows: readonly Booking[]): Promise<WorkerJobJson[]> {
  if (rows.length === 0) return [];
  const now = ctx.clock.now();
  const catalog = await withServices(ctx, [...new Set(rows.map((r) => r.service_id))]);
  const customers = await ctx.db
    .selectFrom('users')
    .select(['id', 'first_name', 'full_name', 'phone'])
    .where('id', 'in', [...new Set(rows.map((r) => r.user_id))])
    .execute();
  const byId = new Map(customers.map((c) => [c.id, c]));
  return rows.map((row) => {
    const service = catalog.get(row.service_id)?.json ?? null;
    const customer = byId.get(row.user_id);
    const latitude = Number(row.latitude);
    const longitude = Number(row.longitude);
    return {
      id: row.id,
      bookingNumber: row.booking_number,
      status: row.status,
      service: service && { id: service.id, name: service.name, durationMinutes: service.durationMinutes },
      scheduledAt: row.scheduled_at,
      address: { addressLine: row.address_line, city: row.city, latitude, longitude },
      customer: { firstName: firstNameOf(customer), phone: customer?.phone ?? null },
      totalAmount: paisaToDecimal(Number(row.total_amount_paisa)),
      paymentMethod: paymentMethodOf(row.payment_method),
      paymentStatus: row.payment_status,
      startAttemptsLeft: attemptsLeft(row, now),
      startLockedUntil: runningLock(row.start_locked_until, now),
      startedAt: row.started_at,
      completedAt: row.completed_at,
    };
  });
}

/** The first name, or the full name's first word: a worker greets the customer, no more. */
function firstNameOf(user: { first_name: string | null; full_name: string | null } | undefined): string | null {
  if (!user) return null;
  if (user.first_name?.trim()) return user.first_name.trim();
  return user.full_name?.trim().split(/\s+/)[0] || null;
}

function startOfLocalDay(now: Date): Date {
  const local = new Date(now.getTime() + DHAKA_OFFSET_MS);
  local.setUTCHours(0, 0, 0, 0);
  return new Date(local.getTime() - DHAKA_OFFSET_MS);
}
