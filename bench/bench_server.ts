// Pieces the server benchmarks share: the server's settings for a run, and the tracking fan-out's
// customers, schedule and result.
import { randomUUID } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { issueTokenPair } from '../server/src/auth/tokens';
import { loadConfig, type Config } from '../server/src/config';
import type { AppContext } from '../server/src/context';
import type { Booking } from '../server/src/db/schema';
import { newCustomerRow } from '../server/src/domain/users';

/** A production configuration over `dataDir`, silent, with `env` on top. */
export function benchConfig(dataDir: string, env: Record<string, string> = {}): Config {
  return loadConfig({
    KAVRI_DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    PORT: '0',
    LOG_LEVEL: 'silent',
    ACCESS_TOKEN_TTL_SECONDS: '3600',
    // A production start needs the card store's settings; they are never used here.
    SSLCOMMERZ_STORE_ID: 'bench',
    SSLCOMMERZ_STORE_PASSWORD: 'bench',
    ...env,
  });
}

/** What the tracking client process measured, with the server side's join time and CPU. */
export interface FanoutResult {
  expected: number;
  delivered: number;
  duplicates: number;
  p50: number;
  p99: number;
  max: number;
  connectMs: number;
  cpuMs: number;
}

export interface TrackedBooking {
  bookingId: string;
  userId: string;
}

/** A booking row as the benchmarks store it directly: unpaid, no coupon, no worker, at one place. */
export function storedBooking(
  f: Pick<Booking, 'id' | 'booking_number' | 'user_id' | 'service_id' | 'status'> & { at: string; paisa: number },
): Booking {
  return {
    id: f.id,
    booking_number: f.booking_number,
    user_id: f.user_id,
    service_id: f.service_id,
    provider_id: null,
    status: f.status,
    scheduled_at: f.at,
    address_line: 'Road 11, Banani',
    city: 'Dhaka',
    latitude: 23.7937,
    longitude: 90.4066,
    base_amount_paisa: f.paisa,
    discount_paisa: 0,
    total_amount_paisa: f.paisa,
    coupon_code: null,
    payment_status: 'UNPAID',
    start_otp: '1234',
    end_otp: '5678',
    cancel_reason: null,
    cancelled_at: null,
    created_at: f.at,
    updated_at: f.at,
    start_attempts: 0,
    start_locked_until: null,
    end_attempts: 0,
    end_locked_until: null,
    payment_method: 'CASH_ON_DELIVERY',
    started_at: null,
    completed_at: null,
  };
}

/**
 * `count` customers with one booking each in `status`, inserted directly; the client process's list
 * of bookings and tokens goes to `specFile`.
 */
export async function seedTrackingClients(
  ctx: AppContext,
  count: number,
  status: string,
  specFile: string,
): Promise<TrackedBooking[]> {
  const service = await ctx.db.selectFrom('services').select('id').limit(1).executeTakeFirstOrThrow();
  const stamp = ctx.clock.now().toISOString();
  const users = Array.from({ length: count }, (_, i) => ({ userId: randomUUID(), bookingId: randomUUID(), i }));
  for (let i = 0; i < count; i += 200) {
    const chunk = users.slice(i, i + 200);
    await ctx.db
      .insertInto('users')
      .values(
        chunk.map((u) => ({
          ...newCustomerRow(stamp, { phone: `+8801${String(700000000 + u.i)}`, full_name: `Bench ${u.i}` }),
          id: u.userId,
        })),
      )
      .execute();
    await ctx.db
      .insertInto('bookings')
      .values(
        chunk.map((u) =>
          storedBooking({
            id: u.bookingId,
            booking_number: `BENCH-${u.i}`,
            user_id: u.userId,
            service_id: service.id,
            status,
            at: stamp,
            paisa: 100_000,
          }),
        ),
      )
      .execute();
  }
  const spec = await Promise.all(
    users.map(async (u) => ({
      bookingId: u.bookingId,
      token: (await issueTokenPair(ctx, u.userId, 'CUSTOMER')).accessToken,
    })),
  );
  writeFileSync(specFile, JSON.stringify(spec));
  return users.map(({ bookingId, userId }) => ({ bookingId, userId }));
}

const SLICES = 10; // each second's locations go out in 10 slices, as bookings tick independently
const now = () => performance.timeOrigin + performance.now();
export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Each send's time by round and booking, and the time it was due (its slice's start). */
export interface Schedule {
  sent: number[][];
  due: number[][];
}

/**
 * One location per booking per second for `rounds` seconds, in slices; `emit` sends booking `index`
 * its position. The round is told by the latitude, from `firstRound` on (a warm-up before the
 * measured rounds counts from below 0).
 */
export async function sendSchedule(
  count: number,
  rounds: number,
  emit: (index: number, latitude: number, longitude: number) => void,
  firstRound = 0,
): Promise<Schedule> {
  const schedule: Schedule = { sent: [], due: [] };
  const start = now();
  const perSlice = Math.ceil(count / SLICES);
  for (let round = 0; round < rounds; round++) {
    const sent: number[] = new Array(count);
    const due: number[] = new Array(count);
    schedule.sent.push(sent);
    schedule.due.push(due);
    for (let slice = 0; slice < SLICES; slice++) {
      const at = start + round * 1000 + slice * (1000 / SLICES);
      const wait = at - now();
      if (wait > 0) await sleep(wait);
      for (let i = slice * perSlice; i < Math.min(count, (slice + 1) * perSlice); i++) {
        sent[i] = now();
        due[i] = at;
        emit(i, 23 + (firstRound + round) / 1000, 90.4 + i / 1e6);
      }
    }
  }
  return schedule;
}
