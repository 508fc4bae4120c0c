import type { Insertable, Kysely, Updateable } from 'kysely';
import { WORKER_BUSY_STATUSES } from '@kavri/contracts/booking_status';
import type { AppContext } from '../context';
import type { BookingTrackingTable, Database } from '../db/schema';
import { LEASE_LOST, type DispatchLeases } from './dispatch_leases';
import { bearingFromSeed, destinationPoint, distanceMeters, stepTowards, type LatLng } from './geo';

// One step of the simulated dispatch: assign a worker, set off, move closer, arrive. Each step
// reads the stored phase and position and writes the next, under the booking's lease.

const ARRIVAL_RADIUS_M = 30;

export type Outcome = 'continue' | 'done';

/** One status change of the simulation, with the tracking row it writes (whole when new, in part when present). */
interface StatusStep {
  from: string;
  to: string;
  providerId?: string;
  tracking: NewTracking;
  existingTracking: Updateable<BookingTrackingTable>;
}

type NewTracking = Insertable<BookingTrackingTable> & { updated_at: string };

/** A booking's first tracking row: assigned now; en route from `position` when the worker has set off. */
function newTracking(bookingId: string, origin: LatLng, position: LatLng | null, now: string): NewTracking {
  return {
    booking_id: bookingId,
    origin_latitude: origin.latitude,
    origin_longitude: origin.longitude,
    provider_latitude: position?.latitude ?? null,
    provider_longitude: position?.longitude ?? null,
    assigned_at: now,
    en_route_at: position ? now : null,
    arrived_at: null,
    updated_at: now,
  };
}

interface Snapshot {
  userId: string;
  status: string;
  destination: LatLng;
  origin: LatLng | null;
  position: LatLng | null;
}

export class DispatchSteps {
  /** Assignments run one at a time, so two bookings at once don't both get the same idle worker. */
  private assigning: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly ctx: AppContext,
    private readonly leases: DispatchLeases,
    private readonly startDistance: number,
    private readonly stepMeters: number,
    /** False once the simulation stopped driving the booking (cancelled meanwhile): announce nothing more. */
    private readonly isActive: (bookingId: string) => boolean,
  ) {}

  /** Advances one booking by one step; 'done' when there is nothing more to simulate. */
  async step(bookingId: string): Promise<Outcome | typeof LEASE_LOST> {
    const snap = await this.read(bookingId);
    if (!snap || !this.isActive(bookingId)) return 'done';
    switch (snap.status) {
      case 'PENDING': {
        const run = this.assigning.then(() => this.assign(bookingId, snap));
        this.assigning = run.catch(() => undefined);
        return run;
      }
      case 'ASSIGNED':
        return this.setOff(bookingId, snap);
      case 'PROVIDER_EN_ROUTE':
        return this.move(bookingId, snap);
      default:
        return 'done';
    }
  }

  private async read(bookingId: string): Promise<Snapshot | null> {
    const row = await this.ctx.db
      .selectFrom('bookings as b')
      .leftJoin('booking_tracking as t', 't.booking_id', 'b.id')
      .select([
        'b.user_id',
        'b.status',
        'b.latitude',
        'b.longitude',
        't.origin_latitude',
        't.origin_longitude',
        't.provider_latitude',
        't.provider_longitude',
      ])
      .where('b.id', '=', bookingId)
      .executeTakeFirst();
    if (!row) return null;
    const point = (lat: number | null, lng: number | null): LatLng | null =>
      lat === null || lng === null ? null : { latitude: Number(lat), longitude: Number(lng) };
    return {
      userId: row.user_id,
      status: row.status,
      destination: { latitude: Number(row.latitude), longitude: Number(row.longitude) },
      origin: point(row.origin_latitude, row.origin_longitude),
      position: point(row.provider_latitude, row.provider_longitude),
    };
  }

  private originFor(bookingId: string, destination: LatLng): LatLng {
    return destinationPoint(destination, bearingFromSeed(bookingId), this.startDistance);
  }

  private async assign(bookingId: string, snap: Snapshot): Promise<Outcome | typeof LEASE_LOST> {
    const now = this.ctx.clock.now().toISOString();
    const origin = snap.origin ?? this.originFor(bookingId, snap.destination);
    const assigned = await this.leases.write(bookingId, true, async (db) => {
      await this.leases.lockAssignments(db);
      const worker = await db
        .selectFrom('providers as p')
        .leftJoin('bookings as b', (join) =>
          join.onRef('b.provider_id', '=', 'p.id').on('b.status', 'in', WORKER_BUSY_STATUSES),
        )
        .select(['p.id', (eb) => eb.fn.count<number>('b.id').as('load')])
        .groupBy('p.id')
        .orderBy('load')
        .orderBy('p.id')
        .limit(1)
        .executeTakeFirst();
      if (!worker) return false; // no demo workers yet: try again next tick
      return this.advance(db, bookingId, {
        from: 'PENDING',
        to: 'ASSIGNED',
        providerId: worker.id,
        tracking: newTracking(bookingId, origin, null, now),
        existingTracking: { assigned_at: now, updated_at: now },
      });
    });
    if (assigned === LEASE_LOST) return LEASE_LOST;
    // Not updated: no worker yet, or the booking moved on (cancelled) between the read and the
    // write; the next read sees that and ends the simulation.
    if (!assigned) return 'continue';
    if (!this.isActive(bookingId)) return 'done';
    this.ctx.events.emit('booking:status', { bookingId, userId: snap.userId, status: 'ASSIGNED' });
    return 'continue';
  }

  private async setOff(bookingId: string, snap: Snapshot): Promise<Outcome | typeof LEASE_LOST> {
    const now = this.ctx.clock.now().toISOString();
    const origin = snap.origin ?? this.originFor(bookingId, snap.destination);
    const start = snap.position ?? origin;
    const moved = await this.leases.write(bookingId, true, (db) =>
      this.advance(db, bookingId, {
        from: 'ASSIGNED',
        to: 'PROVIDER_EN_ROUTE',
        tracking: newTracking(bookingId, origin, start, now),
        existingTracking: {
          provider_latitude: start.latitude,
          provider_longitude: start.longitude,
          en_route_at: now,
          updated_at: now,
        },
      }),
    );
    if (moved === LEASE_LOST) return LEASE_LOST;
    if (!moved) return 'continue';
    if (!this.isActive(bookingId)) return 'done';
    this.ctx.events.emit('booking:status', { bookingId, userId: snap.userId, status: 'PROVIDER_EN_ROUTE' });
    this.ctx.events.emit('provider:location', { bookingId, ...start });
    return 'continue';
  }

  /**
   * Moves the booking from one status to the next and writes its tracking row, inside the
   * caller's transaction; false when the booking was no longer in `from` (cancelled meanwhile).
   */
  private async advance(trx: Kysely<Database>, bookingId: string, step: StatusStep): Promise<boolean> {
    const res = await trx
      .updateTable('bookings')
      .set({
        status: step.to,
        updated_at: step.tracking.updated_at,
        ...(step.providerId ? { provider_id: step.providerId } : {}),
      })
      .where('id', '=', bookingId)
      .where('status', '=', step.from)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) === 0) return false;
    await trx
      .insertInto('booking_tracking')
      .values(step.tracking)
      .onConflict((oc) => oc.column('booking_id').doUpdateSet(step.existingTracking))
      .execute();
    return true;
  }

  private async move(bookingId: string, snap: Snapshot): Promise<Outcome | typeof LEASE_LOST> {
    const from = snap.position ?? snap.origin ?? this.originFor(bookingId, snap.destination);
    // Arrived once within the radius: the worker parks near the door, not on the pin.
    const next = stepTowards(from, snap.destination, this.stepMeters);
    const arrived = distanceMeters(next, snap.destination) <= ARRIVAL_RADIUS_M;
    const now = this.ctx.clock.now().toISOString();

    // Written only while the booking is still en route, so a cancelled job's worker stays put.
    const res = await this.leases.write(bookingId, false, (db) =>
      db
        .updateTable('booking_tracking')
        .set({
          provider_latitude: next.latitude,
          provider_longitude: next.longitude,
          updated_at: now,
          ...(arrived ? { arrived_at: now } : {}),
        })
        .where('booking_id', '=', bookingId)
        .where(({ exists, selectFrom }) =>
          exists(
            selectFrom('bookings').select('id').where('id', '=', bookingId).where('status', '=', 'PROVIDER_EN_ROUTE'),
          ),
        )
        .executeTakeFirst(),
    );
    if (res === LEASE_LOST) return LEASE_LOST;
    if (Number(res.numUpdatedRows) === 0) {
      // No tracking row (data from elsewhere): give it one, then carry on from the origin.
      if (!snap.origin) {
        const made = await this.ensureTracking(bookingId, from, now);
        if (made === LEASE_LOST) return LEASE_LOST;
      }
      return 'continue';
    }
    if (!this.isActive(bookingId)) return 'done';
    this.ctx.events.emit('provider:location', { bookingId, ...next });
    if (!arrived) return 'continue';

    const done = await this.leases.write(bookingId, false, (db) =>
      db
        .updateTable('bookings')
        .set({ status: 'PROVIDER_ARRIVED', updated_at: now })
        .where('id', '=', bookingId)
        .where('status', '=', 'PROVIDER_EN_ROUTE')
        .executeTakeFirst(),
    );
    if (done === LEASE_LOST) return LEASE_LOST;
    if (Number(done.numUpdatedRows) > 0 && this.isActive(bookingId)) {
      this.ctx.events.emit('booking:status', { bookingId, userId: snap.userId, status: 'PROVIDER_ARRIVED' });
    }
    return 'done';
  }

  private ensureTracking(bookingId: string, origin: LatLng, now: string): Promise<unknown> {
    return this.leases.write(bookingId, false, (db) =>
      db
        .insertInto('booking_tracking')
        .values(newTracking(bookingId, origin, origin, now))
        .onConflict((oc) => oc.column('booking_id').doNothing())
        .execute(),
    );
  }
}
