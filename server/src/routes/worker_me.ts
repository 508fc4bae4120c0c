import { workerMeJsonSchema, type WorkerMeJson } from '@kavri/contracts/user_json';
import type { SignedInRoutes } from '../auth/guard';
import type { AppContext } from '../context';
import { envelope, notFound, ok } from '../http/envelope';

/** GET /worker/me: who is signed in to the worker console. */
export function workerMeRoutes(ctx: AppContext): SignedInRoutes {
  return async (r) => {
    r.get('/me', { schema: { response: { 200: envelope(workerMeJsonSchema) } } }, async (req) => {
      const row = await ctx.db
        .selectFrom('providers as p')
        .innerJoin('users as u', 'u.id', 'p.user_id')
        .select([
          'p.id',
          'p.title',
          'u.id as user_id',
          'u.first_name',
          'u.last_name',
          'u.full_name',
          'u.avatar_url',
          'u.phone',
        ])
        .where('p.user_id', '=', req.userId)
        .executeTakeFirst();
      // A worker account whose worker row is gone: the same answer as an account that is gone.
      if (!row) throw notFound('This account no longer exists.');
      const me: WorkerMeJson = {
        id: row.id,
        userId: row.user_id,
        title: row.title,
        firstName: row.first_name,
        lastName: row.last_name,
        fullName: row.full_name,
        avatarUrl: row.avatar_url,
        phone: row.phone,
      };
      return ok(me);
    });
  };
}
