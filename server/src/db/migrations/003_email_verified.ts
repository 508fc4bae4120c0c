import type { Kysely } from 'kysely';

// Whether this backend has proven the account's e-mail address; only such an address may link a
// Google sign-in to the account. Nothing stored so far was proven, so existing rows start at 0.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('email_verified', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('users_email').on('users').column('email').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('users_email').execute();
  await db.schema.alterTable('users').dropColumn('email_verified').execute();
}
