import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema';

// The names a notification's text uses change rarely and are read with every job step, inside its
// transaction: they are kept here for a minute rather than read each time.

const KEEP_MS = 60_000;
const MAX_ENTRIES = 10_000;
const kept = new Map<string, { name: string | null; at: number }>();

async function remembered(key: string, read: () => Promise<string | null>): Promise<string | null> {
  const now = performance.now();
  const hit = kept.get(key);
  if (hit && now - hit.at < KEEP_MS) return hit.name;
  const name = await read();
  if (kept.size >= MAX_ENTRIES) kept.clear();
  kept.set(key, { name, at: now });
  return name;
}

export function serviceName(trx: Transaction<Database>, serviceId: string): Promise<string | null> {
  return remembered(`s:${serviceId}`, async () => {
    const row = await trx.selectFrom('services').select('name').where('id', '=', serviceId).executeTakeFirst();
    return row?.name ?? null;
  });
}

export function workerName(trx: Transaction<Database>, providerId: string): Promise<string | null> {
  return remembered(`w:${providerId}`, async () => {
    const row = await trx
      .selectFrom('providers as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .select('u.full_name')
      .where('p.id', '=', providerId)
      .executeTakeFirst();
    return row?.full_name?.trim() || null;
  });
}
