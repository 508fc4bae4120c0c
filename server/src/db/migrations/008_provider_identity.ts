import type { Kysely } from 'kysely';

// What a worker does, as the customer sees it beside the name ("AC Technician"). Workers created
// before this have none; the seed fills it in for the demo workers.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('providers').addColumn('title', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('providers').dropColumn('title').execute();
}
