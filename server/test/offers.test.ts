import { after, afterEach, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { BookingEvents, type AppContext } from '../src/context';
import { startDispatch } from '../src/domain/dispatch';
import { sharedLeases } from '../src/domain/dispatch_leases';
import type { LatLng } from '../src/domain/geo';
import { applyMove } from '../src/domain/job/job_machine';
import { CITY_CENTRE, declineOffer } from '../src/domain/job/offers';
import { createUser, startTestServer, type TestServer } from './helpers';
import { ManualClock } from './manual_clock';
import {
  addWorker,
  cancelBookings,
  north,
  offersOf,
  openOfferTo,
  recordJobEvents,
  retireWorkers,
  type TestWorker,
} from './offer_fixtures';
import { insertBooking, sleep, waitFor } from './socket_fixtures';

const TIMEOUT_S = 60;

// Each test works in a place of its own, tens of kilometres from the others, so the workers of
// one test are never the nearest for another's bookings.
let places = 0;
const newPlace = (): LatLng => ({ latitude: 22 + 0.4 * places++, longitude: 91.5 });

describe('offers', () => {
  let t: TestServer;
  let customer: { userId: string };
  const clock = new ManualClock(new Date('2027-01-03T09:00:00Z'));
  const leftovers: string[] = [];
  const workers: TestWorker[] = [];
  const worker = async (at: LatLng | null) => {
    const made = await addWorker(t.ctx, { at });
    workers.push(made);
    return made;
  };
  /** The booking's open offer once it is no longer `previous`'s. */
  const openOfferOtherThan = async (bookingId: string, previous: TestWorker) => {
    const holder = await openOfferTo(t.ctx, bookingId);
    return holder !== previous.providerId && holder;
  };

  before(async () => {
    // No demo workers: every worker is one a test made. 1000x: the dispatch looks every 2 ms.
    t = await startTestServer({
      seed: false,
      clock,
      env: { SIMULATION_SPEED: '1000', OFFER_TIMEOUT_SECONDS: String(TIMEOUT_S) },
    });
    customer = await createUser(t.ctx);
  });
  // A booking left waiting would take any free worker, however far, once its own have said no.
  afterEach(async () => {
    await cancelBookings(t.ctx, leftovers.splice(0));
    await retireWorkers(t.ctx, workers.splice(0));
  });
  after(() => t.close());

  async function book(ctx: AppContext, at: LatLng, announce = true): Promise<string> {
    const bookingId = await insertBooking(t.ctx, customer.userId, at);
    leftovers.push(bookingId);
    if (announce) ctx.events.emit('booking:created', { bookingId, userId: customer.userId });
    return bookingId;
  }

  test('the nearest free worker gets the offer: not one on a job, not one already holding an offer', async () => {
    const place = newPlace();
    const onJob = await worker(north(place, 50));
    const holding = await worker(north(place, 80));
    const near = await worker(north(place, 300));
    await worker(north(place, 2000));
    const busy = await insertBooking(t.ctx, customer.userId, { ...place, status: 'ASSIGNED' });
    await t.ctx.db.updateTable('bookings').set({ provider_id: onJob.providerId }).where('id', '=', busy).execute();
    leftovers.push(busy);
    const other = await book(t.ctx, north(place, 30_000), false);
    await t.ctx.db
      .insertInto('job_offers')
      .values({
        id: crypto.randomUUID(),
        booking_id: other,
        provider_id: holding.providerId,
        offered_at: clock.now().toISOString(),
        expires_at: new Date(clock.now().getTime() + 3600_000).toISOString(),
        answer: null,
        answered_at: null,
      })
      .execute();

    const seen = recordJobEvents(t.ctx);
    const bookingId = await book(t.ctx, place);
    assert.equal(await waitFor(() => openOfferTo(t.ctx, bookingId)), near.providerId);
    const [offer] = await offersOf(t.ctx, bookingId);
    assert.equal(offer!.offered_at, clock.now().toISOString());
    assert.equal(new Date(offer!.expires_at).getTime() - clock.now().getTime(), TIMEOUT_S * 1000);
    assert.deepEqual(
      seen.offers.filter((o) => o.bookingId === bookingId),
      [{ bookingId, providerId: near.providerId, expiresAt: offer!.expires_at }],
    );
    seen.stop();
  });

  test('a worker who never reported a position counts as being in the city centre', async () => {
    const centreWorker = await worker(null);
    await worker(north(CITY_CENTRE, 5000));
    const bookingId = await book(t.ctx, north(CITY_CENTRE, 100));
    assert.equal(await waitFor(() => openOfferTo(t.ctx, bookingId)), centreWorker.providerId);
  });

  test('an offer left unanswered runs out after the limit and goes to the next worker; the first hears it is gone', async () => {
    const place = newPlace();
    const first = await worker(north(place, 100));
    const second = await worker(north(place, 500));
    const seen = recordJobEvents(t.ctx);
    const bookingId = await book(t.ctx, place);
    assert.equal(await waitFor(() => openOfferTo(t.ctx, bookingId)), first.providerId);

    clock.advanceSeconds(TIMEOUT_S - 1);
    await sleep(50); // ~25 looks at this speed
    assert.equal(await openOfferTo(t.ctx, bookingId), first.providerId, 'still within the limit');
    clock.advanceSeconds(2);
    assert.equal(await waitFor(() => openOfferOtherThan(bookingId, first)), second.providerId);
    assert.deepEqual(
      (await offersOf(t.ctx, bookingId)).map((o) => [o.provider_id, o.answer]),
      [
        [first.providerId, 'EXPIRED'],
        [second.providerId, null],
      ],
    );
    assert.deepEqual(
      seen.updates.filter((u) => u.bookingId === bookingId),
      [{ bookingId, providerId: first.providerId, status: 'PENDING' }],
    );
    seen.stop();
  });

  test('a decline goes to the next worker at once, and a worker who declined is not asked again', async () => {
    const place = newPlace();
    const first = await worker(north(place, 100));
    const second = await worker(north(place, 400));
    const bookingId = await book(t.ctx, place);
    assert.equal(await waitFor(() => openOfferTo(t.ctx, bookingId)), first.providerId);

    assert.equal(await declineOffer(t.ctx, second.providerId, bookingId), false, 'not the holder');
    assert.equal(await declineOffer(t.ctx, first.providerId, bookingId), true);
    // The clock stands still, so only the decline can have moved the offer on.
    assert.equal(await waitFor(() => openOfferOtherThan(bookingId, first), 1000), second.providerId);
    assert.equal(await declineOffer(t.ctx, second.providerId, bookingId), true);
    await sleep(100);
    // Made at the same (held) time, so compared without their order.
    assert.deepEqual(
      (await offersOf(t.ctx, bookingId)).map((o) => [o.provider_id, o.answer]).sort(),
      [
        [first.providerId, 'DECLINED'],
        [second.providerId, 'DECLINED'],
      ].sort(),
      'both free, neither asked again',
    );
    // Free for the next booking nearby all the same.
    const next = await book(t.ctx, place);
    assert.equal(await waitFor(() => openOfferTo(t.ctx, next)), first.providerId);
  });

  test('while every worker is busy the bookings wait; the moment one is freed, a waiting booking is offered', async () => {
    const place = newPlace();
    const only = await worker(north(place, 100));
    const first = await book(t.ctx, place);
    assert.equal(await waitFor(() => openOfferTo(t.ctx, first)), only.providerId);
    // Nobody else is free: these wait without an offer (and without searching on every look).
    const waiting = [await book(t.ctx, place), await book(t.ctx, place)];
    await sleep(100);
    for (const bookingId of waiting) assert.equal(await openOfferTo(t.ctx, bookingId), undefined);

    // The decline frees the worker: the clock stands still, so only that news can move a waiting booking on.
    assert.equal(await declineOffer(t.ctx, only.providerId, first), true);
    const offered = await waitFor(async () => {
      const holders = await Promise.all(waiting.map((id) => openOfferTo(t.ctx, id)));
      return holders.filter(Boolean).length === 1 && holders;
    }, 1000);
    assert.deepEqual(offered.filter(Boolean), [only.providerId], 'one of them, to the freed worker');
  });

  test('only the worker holding the running offer can accept it', async () => {
    const place = newPlace();
    const holder = await worker(north(place, 100));
    const other = await worker(north(place, 200));
    const bookingId = await book(t.ctx, place);
    assert.equal(await waitFor(() => openOfferTo(t.ctx, bookingId)), holder.providerId);

    await assert.rejects(applyMove(t.ctx, other.actor, bookingId, { name: 'accept' }), {
      statusCode: 409,
      details: { code: 'INVALID_MOVE' },
    });
    const accepted = await applyMove(t.ctx, holder.actor, bookingId, { name: 'accept' });
    assert.equal(accepted.status, 'ASSIGNED');
    assert.equal(accepted.provider_id, holder.providerId);
    assert.deepEqual(
      (await offersOf(t.ctx, bookingId)).map((o) => [o.provider_id, o.answer]),
      [[holder.providerId, 'ACCEPTED']],
    );

    // An offer past its limit cannot be taken, whether or not the dispatch has closed it yet.
    const late = await book(t.ctx, place);
    assert.equal(await waitFor(() => openOfferTo(t.ctx, late)), other.providerId);
    clock.advanceSeconds(TIMEOUT_S);
    await assert.rejects(applyMove(t.ctx, other.actor, late, { name: 'accept' }), { statusCode: 409 });
  });

  test('a worker who withdraws from the job is replaced at once and not asked again', async () => {
    const place = newPlace();
    const first = await worker(north(place, 100));
    const second = await worker(north(place, 400));
    const bookingId = await book(t.ctx, place);
    assert.equal(await waitFor(() => openOfferTo(t.ctx, bookingId)), first.providerId);
    await applyMove(t.ctx, first.actor, bookingId, { name: 'accept' });
    await applyMove(t.ctx, first.actor, bookingId, { name: 'withdraw', reason: 'The van broke down' });
    assert.equal(await waitFor(() => openOfferTo(t.ctx, bookingId), 1000), second.providerId);
  });

  test('a restarted dispatch carries on with the running offer and its stored expiry', async () => {
    const place = newPlace();
    const first = await worker(north(place, 100));
    const second = await worker(north(place, 300));
    // Buses of their own keep the server's dispatch out of it: only these two runs drive the booking.
    const run1 = { ...t.ctx, events: new BookingEvents() };
    const dispatch1 = startDispatch(run1);
    const bookingId = await book(run1, place);
    assert.equal(await waitFor(() => openOfferTo(t.ctx, bookingId)), first.providerId);
    const [offer] = await offersOf(t.ctx, bookingId);
    await dispatch1.stop();

    clock.advanceSeconds(TIMEOUT_S / 2);
    const run2 = { ...t.ctx, events: new BookingEvents() };
    const dispatch2 = startDispatch(run2);
    try {
      await sleep(100);
      assert.deepEqual(await offersOf(t.ctx, bookingId), [offer], 'the same offer, not a new one');
      clock.advanceSeconds(TIMEOUT_S / 2);
      assert.equal(await waitFor(() => openOfferOtherThan(bookingId, first)), second.providerId);
    } finally {
      await dispatch2.stop();
    }
  });

  test(
    'two dispatchers sharing PostgreSQL make one offer at a time per booking and never two to one worker',
    { skip: !process.env.TEST_DATABASE_URL && 'needs PostgreSQL' },
    async () => {
      const place = newPlace();
      const pool = await Promise.all([100, 200, 300, 400, 500, 600].map((m) => worker(north(place, m))));
      const runs = ['one', 'two'].map((name) => {
        const ctx = { ...t.ctx, events: new BookingEvents() };
        return {
          ctx,
          dispatch: startDispatch(ctx, { leases: sharedLeases(t.ctx.db, `test-${name}`, 2000), scanMs: 20 }),
        };
      });
      const bookings: string[] = [];
      try {
        for (let i = 0; i < 3; i++) {
          const bookingId = await book(t.ctx, north(place, i * 10), false);
          bookings.push(bookingId);
          for (const run of runs) run.ctx.events.emit('booking:created', { bookingId, userId: customer.userId });
        }
        const round = async (n: number) => {
          const offers = await waitFor(async () => {
            const all = await Promise.all(bookings.map((b) => offersOf(t.ctx, b)));
            return all.every((o) => o.length >= n && o.some((x) => x.answer === null)) && all;
          });
          await sleep(100); // room for a second dispatcher's duplicate to show
          const again = await Promise.all(bookings.map((b) => offersOf(t.ctx, b)));
          assert.deepEqual(again, offers, 'nothing more is offered while the offers run');
          assert.ok(again.every((o) => o.length === n));
          const open = again.map((o) => o.find((x) => x.answer === null)!.provider_id);
          assert.equal(new Set(open).size, bookings.length, 'each worker holds one offer at most');
          return open;
        };
        const firstRound = await round(1);
        clock.advanceSeconds(TIMEOUT_S + 1);
        const secondRound = await round(2);
        firstRound.forEach((p, i) => assert.notEqual(secondRound[i], p, 'not the worker who let it lapse'));
        assert.ok(secondRound.every((p) => pool.some((w) => w.providerId === p)));
      } finally {
        await Promise.all(runs.map((r) => r.dispatch.stop()));
      }
    },
  );
});
