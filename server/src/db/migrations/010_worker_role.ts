import { type Kysely, sql } from 'kysely';

// Workers become accounts of their own kind: the role once stored as PROVIDER is WORKER from here
// on (chat messages keep their stored sender_role). A worker is either a person, who drives its
// jobs from the worker console, or a robot the server drives; every worker before this one was a
// seeded demonstration worker, so those are the robots.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`update users set role = 'WORKER' where role = 'PROVIDER'`.execute(db);
  await db.schema
    .alterTable('providers')
    .addColumn('is_robot', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`update providers set is_robot = 1`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('providers').dropColumn('is_robot').execute();
  await sql`update users set role = 'PROVIDER' where role = 'WORKER'`.execute(db);
}
