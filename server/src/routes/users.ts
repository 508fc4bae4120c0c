import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import { avatarUploadedJsonSchema, profilePatchBodySchema, publicUserJsonSchema } from '@kavri/contracts/user_json';
import type { SignedInRoutes } from '../auth/guard';
import type { AppContext } from '../context';
import type { User, UserUpdate } from '../db/schema';
import { AppError, badRequest, envelope, notFound, ok } from '../http/envelope';
import { cleanAvatarUrl } from './avatar_url';
import { detectImage } from './image_type';

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;

const toMe = (u: User) => ({
  id: u.id,
  phone: u.phone,
  fullName: u.full_name,
  email: u.email,
  avatarUrl: u.avatar_url,
  role: u.role,
});

export function userRoutes(ctx: AppContext): SignedInRoutes {
  return async (r) => {
    await r.register(multipart, { limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 5, parts: 6 } });

    const loadMe = async (userId: string) => {
      const user = await ctx.db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
      // A valid token for a deleted account: same answer as any unknown thing.
      if (!user) throw notFound('This account no longer exists.');
      return user;
    };

    r.get('/me', { schema: { response: { 200: envelope(publicUserJsonSchema) } } }, async (req) =>
      ok(toMe(await loadMe(req.userId))),
    );

    r.patch(
      '/me',
      { schema: { body: profilePatchBodySchema, response: { 200: envelope(publicUserJsonSchema) } } },
      async (req) => {
        const current = await loadMe(req.userId);
        const changes: UserUpdate = {};
        const { fullName, email, avatarUrl } = req.body;
        if (fullName !== undefined) changes.full_name = fullName;
        if (email !== undefined) {
          changes.email = email ? email.toLowerCase() : null;
          // Typing an address proves nothing: a changed one may never link a Google sign-in.
          if (changes.email !== current.email) changes.email_verified = 0;
        }
        if (avatarUrl !== undefined) {
          const clean = cleanAvatarUrl(avatarUrl);
          if (clean === undefined) {
            throw badRequest('Use a picture uploaded here or an https image address.', { field: 'avatarUrl' });
          }
          changes.avatar_url = clean;
        }
        if (Object.keys(changes).length > 0) {
          await ctx.db
            .updateTable('users')
            .set({ ...changes, updated_at: ctx.clock.now().toISOString() })
            .where('id', '=', req.userId)
            .execute();
        }
        return ok(toMe(await loadMe(req.userId)));
      },
    );

    r.post('/me/avatar', { schema: { response: { 200: envelope(avatarUploadedJsonSchema) } } }, async (req) => {
      if (!req.isMultipart()) {
        throw new AppError(415, 'Send the picture as a multipart form with one part named "file".');
      }
      const part = await req.file();
      if (!part || part.fieldname !== 'file') throw badRequest('Choose a picture to upload.');
      const bytes = await part.toBuffer(); // throws a 413 past the size limit
      const kind = detectImage(bytes);
      if (!kind) throw new AppError(415, 'Choose a JPEG, PNG, WebP or GIF picture.');
      const name = `${randomBytes(16).toString('hex')}.${kind}`;
      await writeFile(join(ctx.config.uploadsDir, 'avatars', name), bytes, { flag: 'wx' });
      const avatarUrl = `/uploads/avatars/${name}`;
      await ctx.db
        .updateTable('users')
        .set({ avatar_url: avatarUrl, updated_at: ctx.clock.now().toISOString() })
        .where('id', '=', req.userId)
        .execute();
      return ok({ avatarUrl });
    });
  };
}
