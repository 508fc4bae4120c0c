import type { AppContext } from '../context';
import type { ServiceJson } from './booking_json';
import { paisaToDecimal } from './money';

// The services and their categories as bookings price and show them, read once and reused for a moment.

/** A service as a booking is priced and shown. */
interface CatalogService {
  id: string;
  basePaisa: number;
  isActive: boolean;
  json: ServiceJson;
}

/**
 * How long a process reuses its read of the services and their categories. Only the seed writes
 * them, so this bounds how late a price or name change made behind the server's back shows up;
 * whether a service still takes bookings is checked again in the booking's own transaction.
 */
const CATALOG_CACHE_MS = 2000;

interface CatalogEntry {
  at: number;
  services: Promise<Map<string, CatalogService>>;
}

// Per database, so servers sharing a process (tests) never see each other's catalog.
const catalogs = new WeakMap<object, CatalogEntry>();

/** The service with this id, active or not, or null; an id the last read did not know is looked up afresh. */
export async function catalogService(ctx: AppContext, id: string): Promise<CatalogService | null> {
  return (await withServices(ctx, [id])).get(id) ?? null;
}

/**
 * The catalog, with any of `ids` it did not know looked up by id and added (a service added while
 * running). A lookup by id, not a new read of the whole catalog: an unknown id in a request costs one
 * indexed read, however large the catalog.
 */
export async function withServices(ctx: AppContext, ids: readonly string[]): Promise<Map<string, CatalogService>> {
  const catalog = await catalogOf(ctx);
  const missing = ids.filter((id) => !catalog.has(id));
  if (missing.length > 0) for (const service of await loadCatalog(ctx, missing)) catalog.set(service.id, service);
  return catalog;
}

function catalogOf(ctx: AppContext): Promise<Map<string, CatalogService>> {
  const t = performance.now();
  const entry = catalogs.get(ctx.db);
  if (entry && t - entry.at < CATALOG_CACHE_MS) return entry.services;
  // Concurrent requests share the one read; a failed read is not kept.
  const services = loadCatalog(ctx).then((list) => new Map(list.map((service) => [service.id, service])));
  const next = { at: t, services };
  catalogs.set(ctx.db, next);
  services.catch(() => {
    if (catalogs.get(ctx.db) === next) catalogs.delete(ctx.db);
  });
  return services;
}

/** Every service, or only those with the given ids. */
async function loadCatalog(ctx: AppContext, ids?: readonly string[]): Promise<CatalogService[]> {
  let query = ctx.db
    .selectFrom('services as s')
    .leftJoin('categories as c', 'c.id', 's.category_id')
    .select([
      's.id',
      's.name',
      's.slug',
      's.base_price_paisa',
      's.duration_minutes',
      's.is_active',
      'c.id as category_id',
      'c.name as category_name',
      'c.slug as category_slug',
    ]);
  if (ids) query = query.where('s.id', 'in', ids);
  const rows = await query.execute();
  return rows.map((s) => ({
    id: s.id,
    basePaisa: Number(s.base_price_paisa),
    isActive: Number(s.is_active) === 1,
    json: {
      id: s.id,
      name: s.name,
      slug: s.slug,
      basePrice: paisaToDecimal(Number(s.base_price_paisa)),
      durationMinutes: Number(s.duration_minutes),
      category:
        s.category_id && s.category_name !== null && s.category_slug !== null
          ? { id: s.category_id, name: s.category_name, slug: s.category_slug }
          : null,
    },
  }));
}

// The services' ratings change with every review, unlike the rest of the catalog. A review written
// here moves the generation, so this process's copies are read afresh at once; one written by
// another instance shows up here once a copy is RATINGS_REFRESH_MS old.
const ratingGenerations = new WeakMap<object, number>();

/** How old a copy of the services' ratings may be when a review was written on another instance. */
export const RATINGS_REFRESH_MS = 5000;

/** A review was written or changed: the copies of the ratings this process holds are stale. */
export function ratingsChanged(ctx: AppContext): void {
  ratingGenerations.set(ctx.db, ratingsGeneration(ctx) + 1);
}

/** Moves with every review written by this process; a copy taken under another one is stale. */
export function ratingsGeneration(ctx: AppContext): number {
  return ratingGenerations.get(ctx.db) ?? 0;
}
