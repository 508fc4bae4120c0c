import { type Kysely, sql } from 'kysely';

// Money owed back is a payment in REFUND_DUE: its amount, its reason (refund_reason, 004) and now
// when it became owed. That covers money that arrived for a session that no longer stood and a
// card-paid booking that was cancelled alike. Rows owed back before this keep their last change
// as that time.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('payments').addColumn('refund_due_at', 'text').execute();
  await sql`update payments set refund_due_at = updated_at where status = 'REFUND_DUE'`.execute(db);
  // Every booking answer looks its refunds up; only a few payments are ever owed back.
  await sql`create index payments_refund_due on payments (booking_id) where status = 'REFUND_DUE'`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop index payments_refund_due`.execute(db);
  await db.schema.alterTable('payments').dropColumn('refund_due_at').execute();
}
