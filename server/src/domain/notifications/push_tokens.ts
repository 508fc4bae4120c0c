import type { PushLanguage, PushPlatform } from '@kavri/contracts/notification_json';
import type { AppContext } from '../../context';
import type { Db } from '../../db/database';
import { timeOrderedId } from '../time_ordered_id';

// A device's push token belongs to the sign-in session that registered it: signing out (or the
// session being revoked) removes it at once, so a signed-out device hears nothing more.

/** Keeps the token for this session; a token seen before moves to the new session and user. */
export async function registerPushToken(
  ctx: AppContext,
  input: { userId: string; sessionId: string; token: string; platform: PushPlatform; language: PushLanguage },
): Promise<void> {
  const row = {
    id: timeOrderedId(),
    user_id: input.userId,
    session_id: input.sessionId,
    token: input.token,
    platform: input.platform,
    language: input.language,
    created_at: ctx.clock.now().toISOString(),
  };
  await ctx.db
    .insertInto('push_tokens')
    .values(row)
    .onConflict((oc) =>
      oc.column('token').doUpdateSet({
        user_id: row.user_id,
        session_id: row.session_id,
        platform: row.platform,
        language: row.language,
      }),
    )
    .execute();
}

/** Removes one of the user's tokens; false when the user had no such token. */
export async function removePushToken(ctx: AppContext, userId: string, token: string): Promise<boolean> {
  const res = await ctx.db
    .deleteFrom('push_tokens')
    .where('token', '=', token)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(res.numDeletedRows) > 0;
}

/** The session ended: its devices' tokens go with it. */
export async function forgetSessionPushTokens(db: Db, sessionId: string): Promise<void> {
  await db.deleteFrom('push_tokens').where('session_id', '=', sessionId).execute();
}
