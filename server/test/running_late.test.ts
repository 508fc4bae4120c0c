import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BookingStatus } from '@kavri/contracts/booking_status';
import { bearer, createUser, createWorker, startTestServer, type TestServer } from './helpers';
import { anyService, storeJob } from './job_fixtures';
import { north } from './offer_fixtures';
import { ManualClock } from './manual_clock';

// At 18 km/h a worker covers 300 m a minute: 6 km away is 20 minutes out, 1.2 km is 4.
const ADDRESS = { latitude: 23.7937, longitude: 90.4066 };

interface Case {
  name: string;
  status?: BookingStatus;
  /** Minutes from the first position to the scheduled time. */
  scheduledIn: number;
  /** Each position: minutes after the previous one, and how far from the address. */
  positions: { after: number; km: number }[];
  /** Minutes late each lateness notice said, in order. */
  late: number[];
  arrivingSoon: number;
}

const CASES: Case[] = [
  { name: 'well ahead of time', scheduledIn: 30, positions: [{ after: 0, km: 6 }], late: [], arrivingSoon: 0 },
  {
    name: 'ten minutes after is not yet late',
    scheduledIn: 10,
    positions: [{ after: 0, km: 6 }],
    late: [],
    arrivingSoon: 0,
  },
  {
    name: 'late: told once',
    scheduledIn: 0,
    positions: [
      { after: 0, km: 6 },
      { after: 1, km: 6 },
      { after: 1, km: 6 },
    ],
    late: [20],
    arrivingSoon: 0,
  },
  {
    name: 'the delay grows by less than 15 minutes: no second notice',
    scheduledIn: 0,
    positions: [
      { after: 0, km: 6 },
      { after: 14, km: 6 },
    ],
    late: [20],
    arrivingSoon: 0,
  },
  {
    name: 'the delay grows by 15 minutes: a second notice',
    scheduledIn: 0,
    positions: [
      { after: 0, km: 6 },
      { after: 15, km: 6 },
    ],
    late: [20, 35],
    arrivingSoon: 0,
  },
  {
    name: 'under five minutes away: arriving soon, once',
    scheduledIn: 60,
    positions: [
      { after: 0, km: 2 },
      { after: 0, km: 1.2 },
      { after: 0, km: 0.6 },
    ],
    late: [],
    arrivingSoon: 1,
  },
  {
    name: 'not arriving soon before setting off',
    status: 'ASSIGNED',
    scheduledIn: 60,
    positions: [{ after: 0, km: 1.2 }],
    late: [],
    arrivingSoon: 0,
  },
];

describe('the worker’s estimated arrival', () => {
  let t: TestServer;
  const clock = new ManualClock(new Date('2027-01-03T10:00:00.000Z'));
  let serviceId: string;

  before(async () => {
    // Tokens outlive the minutes the clock is moved on.
    t = await startTestServer({ clock, env: { SIMULATION_SPEED: '0.001', ACCESS_TOKEN_TTL_SECONDS: '86400' } });
    serviceId = (await anyService(t.ctx)).id;
  });
  after(() => t.close());

  for (const c of CASES) {
    test(c.name, async () => {
      const customer = await createUser(t.ctx);
      const worker = await createWorker(t.ctx);
      const booking = await storeJob(t.ctx, {
        userId: customer.userId,
        serviceId,
        status: c.status ?? 'PROVIDER_EN_ROUTE',
        providerId: worker.providerId,
      });
      const scheduledAt = new Date(clock.now().getTime() + c.scheduledIn * 60_000).toISOString();
      await t.ctx.db.updateTable('bookings').set({ scheduled_at: scheduledAt }).where('id', '=', booking.id).execute();

      for (const p of c.positions) {
        clock.advanceMs(p.after * 60_000);
        const res = await t.server.app.inject({
          method: 'POST',
          url: `/api/v1/worker/jobs/${booking.id}/position`,
          headers: bearer(worker.accessToken),
          payload: north(ADDRESS, p.km * 1000),
        });
        assert.equal(res.statusCode, 200, res.body);
      }

      const told = await t.ctx.db
        .selectFrom('notifications')
        .select(['kind', 'params'])
        .where('booking_id', '=', booking.id)
        .orderBy('id')
        .execute();
      const late = told
        .filter((n) => n.kind === 'RUNNING_LATE')
        .map((n) => JSON.parse(n.params) as Record<string, unknown>);
      assert.deepEqual(
        late.map((p) => p.lateMinutes),
        c.late,
      );
      for (const p of late) assert.equal(p.etaMinutes, 20);
      assert.equal(told.filter((n) => n.kind === 'ARRIVING_SOON').length, c.arrivingSoon);
    });
  }
});
