import type { Kysely } from 'kysely';

// A payment keeps how it was paid (a wallet through the card gateway, the card gateway itself, or
// cash handed to the worker), for the receipt. Older rows have none: they were card-gateway
// payments. The development gateway keeps which methods a session was opened for, as the real one
// does, so its page can offer only those.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('payments').addColumn('method', 'text').execute();
  await db.schema.alterTable('dev_gateway_sessions').addColumn('multi_card_name', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('dev_gateway_sessions').dropColumn('multi_card_name').execute();
  await db.schema.alterTable('payments').dropColumn('method').execute();
}
