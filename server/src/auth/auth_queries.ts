import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/database';
import type { OtpCodesTable, RefreshTokensTable, User } from '../db/schema';

// The sign-in's reads and writes of users, one-time codes and refresh tokens. Each guarded update
// says whether it won, so callers racing on one row can tell which of them did.

export type OtpCode = Selectable<OtpCodesTable>;
export type RefreshToken = Selectable<RefreshTokensTable>;

const won = (result: { numUpdatedRows: bigint }) => Number(result.numUpdatedRows) === 1;

// --- users

export async function phoneIsTaken(db: Db, phone: string): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
  return row !== undefined;
}

export function findUserByPhone(db: Db, phone: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
}

export function getUserByPhone(db: Db, phone: string): Promise<User> {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow();
}

export function findUserByGoogleId(db: Db, googleId: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('google_id', '=', googleId).executeTakeFirst();
}

export function getUserByGoogleId(db: Db, googleId: string): Promise<User> {
  return db.selectFrom('users').selectAll().where('google_id', '=', googleId).executeTakeFirstOrThrow();
}

/** The account's role, or undefined when it no longer exists. */
export async function findUserRole(db: Db, id: string): Promise<User['role'] | undefined> {
  const row = await db.selectFrom('users').select('role').where('id', '=', id).executeTakeFirst();
  return row?.role;
}

export function getUserById(db: Db, id: string): Promise<User> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/** Every account holding this address, oldest first. */
export function usersByEmail(db: Db, email: string): Promise<User[]> {
  return db.selectFrom('users').selectAll().where('email', '=', email).orderBy('created_at').execute();
}

/** Throws when the number (or Google id) is already held, so two sign-ups racing for one get one account. */
export async function insertUser(db: Db, user: User): Promise<void> {
  await db.insertInto('users').values(user).execute();
}

/** Inserts the user unless the column's value is held already; then the holder stays as it is. */
export async function insertUserUnlessHeld(db: Db, user: User, column: 'phone' | 'google_id'): Promise<void> {
  await db
    .insertInto('users')
    .values(user)
    .onConflict((oc) => oc.column(column).doNothing())
    .execute();
}

/** Gives an account without a Google id this one; false when it got one meanwhile. */
export async function linkGoogleId(
  db: Db,
  userId: string,
  fields: Pick<User, 'google_id' | 'full_name' | 'avatar_url' | 'updated_at'>,
): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set(fields)
    .where('id', '=', userId)
    .where('google_id', 'is', null)
    .executeTakeFirst();
  return won(result);
}

// --- one-time codes

export async function countCodesSince(db: Db, phone: string, since: string): Promise<number> {
  const recent = await db
    .selectFrom('otp_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('phone', '=', phone)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(recent.n);
}

/** Stores a new code for its phone and voids the phone's open ones, in one transaction. */
export async function replaceOpenCodes(db: Db, code: OtpCode): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('otp_codes')
      .set({ consumed_at: code.created_at })
      .where('phone', '=', code.phone)
      .where('consumed_at', 'is', null)
      .execute();
    await trx.insertInto('otp_codes').values(code).execute();
  });
}

export function latestOpenCode(db: Db, phone: string): Promise<OtpCode | undefined> {
  return db
    .selectFrom('otp_codes')
    .selectAll()
    .where('phone', '=', phone)
    .where('consumed_at', 'is', null)
    .orderBy('created_at', 'desc')
    .executeTakeFirst();
}

/** Counts one wrong try while the code is open and under `maxTries`; false when it no longer was. */
export async function countWrongTry(db: Db, id: string, maxTries: number): Promise<boolean> {
  const result = await db
    .updateTable('otp_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .where('attempts', '<', maxTries)
    .where('consumed_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) !== 0;
}

/** Uses the code up; false when another request used it or ran out its tries first. */
export async function consumeCode(db: Db, id: string, at: string, maxTries: number): Promise<boolean> {
  const result = await db
    .updateTable('otp_codes')
    .set({ consumed_at: at })
    .where('id', '=', id)
    .where('consumed_at', 'is', null)
    .where('attempts', '<', maxTries)
    .executeTakeFirst();
  return won(result);
}

// --- refresh tokens

export async function insertRefreshToken(db: Db, row: Insertable<RefreshTokensTable>): Promise<void> {
  await db.insertInto('refresh_tokens').values(row).execute();
}

export function findRefreshTokenByHash(db: Db, tokenHash: string): Promise<RefreshToken | undefined> {
  return db.selectFrom('refresh_tokens').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst();
}

export function findRefreshToken(db: Db, id: string): Promise<RefreshToken | undefined> {
  return db.selectFrom('refresh_tokens').selectAll().where('id', '=', id).executeTakeFirst();
}

export function getRefreshToken(db: Db, id: string): Promise<RefreshToken> {
  return db.selectFrom('refresh_tokens').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

export async function familyOfTokenHash(db: Db, tokenHash: string): Promise<string | null> {
  const row = await db
    .selectFrom('refresh_tokens')
    .select('family_id')
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  return row?.family_id ?? null;
}

/** Marks the token used and names its successor; false when it was used or revoked meanwhile. */
export async function claimRefreshToken(
  db: Db,
  id: string,
  fields: Pick<RefreshToken, 'used_at' | 'replaced_by' | 'successor_sealed'>,
): Promise<boolean> {
  const result = await db
    .updateTable('refresh_tokens')
    .set(fields)
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return won(result);
}

export async function deleteRefreshToken(db: Db, id: string): Promise<void> {
  await db.deleteFrom('refresh_tokens').where('id', '=', id).execute();
}

export async function revokeFamilyTokens(db: Db, familyId: string, at: string): Promise<void> {
  await db
    .updateTable('refresh_tokens')
    .set({ revoked_at: at })
    .where('family_id', '=', familyId)
    .where('revoked_at', 'is', null)
    .execute();
}
