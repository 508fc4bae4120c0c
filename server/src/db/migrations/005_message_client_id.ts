import type { Kysely } from 'kysely';

// A message sent again after a lost acknowledgement carries the same client id: the unique index
// makes the repeat store nothing new. Rows without a client id (NULL) never conflict.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('messages').addColumn('client_message_id', 'text').execute();
  await db.schema
    .createIndex('messages_conversation_client_id')
    .on('messages')
    .columns(['conversation_id', 'client_message_id'])
    .unique()
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('messages_conversation_client_id').execute();
  await db.schema.alterTable('messages').dropColumn('client_message_id').execute();
}
