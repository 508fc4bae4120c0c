import { randomUUID } from 'node:crypto';
import { hashPassword } from '../auth/passwords';
import type { Clock } from '../context';
import { sql, type Transaction } from 'kysely';
import { isPostgres, type Db } from './database';
import type { Database } from './schema';
import { SEED_CATALOG, SEED_COUPONS, SEED_WORKERS } from './seed_data';
import { newCustomerRow } from '../domain/users';
import { seedReviews } from './seed_reviews';

/** The demonstration workers' password in dev mode (`npm start` prints it). */
export const DEV_WORKER_PASSWORD = 'kavri-worker-dev';

export interface SeedOptions {
  /** A customer to sign in with on a local run; left out, no account with a known password exists. */
  demoCustomer?: { phone: string; password: string; fullName: string; email: string };
  /** Dev mode only: the demonstration workers' shared password; left out, they cannot sign in. */
  workerPassword?: string;
  /** Dev mode: demonstration data that must never reach a real deployment (reviews of past jobs). */
  devMode?: boolean;
}

type Trx = Transaction<Database>;

const SEED_LOCK = 0x6b61767273; // "kavrs"

async function seedCatalog(trx: Trx): Promise<void> {
  const anyCategory = await trx.selectFrom('categories').select('id').limit(1).executeTakeFirst();
  if (anyCategory) return;
  let order = 0;
  for (const [index, category] of SEED_CATALOG.entries()) {
    const categoryId = randomUUID();
    await trx
      .insertInto('categories')
      .values({
        id: categoryId,
        name: category.name,
        slug: category.slug,
        description: category.description,
        icon_url: null,
        sort_order: index + 1,
      })
      .execute();
    // One running order across categories, so the service list reads category by category.
    await trx
      .insertInto('services')
      .values(
        category.services.map((s) => ({
          id: randomUUID(),
          category_id: categoryId,
          name: s.name,
          slug: s.slug,
          description: s.description,
          base_price_paisa: s.priceTaka * 100,
          duration_minutes: s.durationMinutes,
          pricing_type: s.pricingType,
          sort_order: ++order,
          is_active: 1,
        })),
      )
      .execute();
  }
}

async function seedCoupons(trx: Trx): Promise<void> {
  const anyCoupon = await trx.selectFrom('coupons').select('code').limit(1).executeTakeFirst();
  if (anyCoupon) return;
  await trx
    .insertInto('coupons')
    .values(
      SEED_COUPONS.map((c) => ({
        code: c.code,
        percent_off: c.percentOff,
        description: c.description,
        is_active: 1,
      })),
    )
    .execute();
}

async function insertWorkers(trx: Trx, now: string, passwordHash: string | null): Promise<void> {
  for (const w of SEED_WORKERS) {
    const userId = randomUUID();
    await trx
      .insertInto('users')
      .values({
        id: userId,
        phone: w.phone,
        email: null,
        full_name: `${w.firstName} ${w.lastName}`,
        password_hash: passwordHash,
        google_id: null,
        avatar_url: null,
        role: 'WORKER',
        first_name: w.firstName,
        last_name: w.lastName,
        created_at: now,
        updated_at: now,
      })
      .execute();
    await trx
      .insertInto('providers')
      .values({ id: randomUUID(), user_id: userId, rating: w.rating, vehicle: w.vehicle, title: w.title, is_robot: 1 })
      .execute();
  }
}

async function seedWorkers(trx: Trx, now: string, passwordHash: string | null): Promise<void> {
  const phones = SEED_WORKERS.map((w) => w.phone);
  const anyWorker = await trx.selectFrom('users').select('id').where('phone', 'in', phones).limit(1).executeTakeFirst();
  if (!anyWorker) return insertWorkers(trx, now, passwordHash);
  // The demonstration workers sign in with the dev password in dev mode only, whatever an earlier run set.
  await trx
    .updateTable('users')
    .set({ password_hash: passwordHash })
    .where('role', '=', 'WORKER')
    .where('phone', 'in', phones)
    .execute();
  // Demo workers seeded before titles existed get theirs; a title set since is kept.
  for (const w of SEED_WORKERS) {
    await trx
      .updateTable('providers')
      .set({ title: w.title })
      .where('title', 'is', null)
      .where('user_id', 'in', (eb) => eb.selectFrom('users').select('id').where('phone', '=', w.phone))
      .execute();
  }
}

async function seedDemoCustomer(db: Db, now: string, demo: NonNullable<SeedOptions['demoCustomer']>): Promise<void> {
  const existing = await db.selectFrom('users').select('id').where('phone', '=', demo.phone).executeTakeFirst();
  if (existing) return;
  await db
    .insertInto('users')
    .values(
      newCustomerRow(now, {
        phone: demo.phone,
        email: demo.email,
        full_name: demo.fullName,
        password_hash: await hashPassword(demo.password),
      }),
    )
    .onConflict((oc) => oc.column('phone').doNothing())
    .execute();
}

/** Fills empty tables with the catalog, coupons and demo workers; each part is added only once. */
export async function seedDatabase(db: Db, clock: Clock, opts: SeedOptions = {}): Promise<void> {
  const now = clock.now().toISOString();
  const workerHash = opts.workerPassword ? await hashPassword(opts.workerPassword) : null;
  await db.transaction().execute(async (trx) => {
    // Instances starting together on one PostgreSQL database seed one after the other; each
    // statement after the lock sees what the one before it committed.
    if (isPostgres(db)) await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
    await seedCatalog(trx);
    await seedCoupons(trx);
    await seedWorkers(trx, now, workerHash);
    if (opts.devMode) await seedReviews(trx, clock.now());
  });
  if (opts.demoCustomer) await seedDemoCustomer(db, now, opts.demoCustomer);
}
