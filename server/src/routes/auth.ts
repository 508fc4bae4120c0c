import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { createAuthService } from '../auth/auth_service';
import { bearerToken } from '../auth/guard';
import type { AppContext } from '../context';
import { envelope, ok } from '../http/envelope';
import {
  authResult,
  authResultSchema,
  codeCheckBody,
  codeRequestBody,
  codeSentSchema,
  googleBody,
  loginBody,
  logoutBody,
  refreshBody,
  registerBody,
  tokenPairSchema,
} from './auth_schemas';

export function authRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    const r = app.withTypeProvider<ZodTypeProvider>();
    const auth = createAuthService(ctx);
    const signedInAnswer = { 200: envelope(authResultSchema) };

    r.post('/register', { schema: { body: registerBody, response: signedInAnswer } }, async (req) =>
      ok(authResult(await auth.register(req.body))),
    );

    r.post('/login', { schema: { body: loginBody, response: signedInAnswer } }, async (req) =>
      ok(authResult(await auth.login(req.body.phone, req.body.password, req.ip))),
    );

    r.post(
      '/otp/send',
      { schema: { body: codeRequestBody, response: { 200: envelope(codeSentSchema) } } },
      async (req) => ok(await auth.sendCode(req.body.phone, req.ip)),
    );

    r.post('/otp/verify', { schema: { body: codeCheckBody, response: signedInAnswer } }, async (req) =>
      ok(authResult(await auth.verifyCode(req.body.phone, req.body.otp, req.ip))),
    );

    r.post('/google', { schema: { body: googleBody, response: signedInAnswer } }, async (req) =>
      ok(authResult(await auth.googleSignIn(req.body))),
    );

    r.post(
      '/token/refresh',
      { schema: { body: refreshBody, response: { 200: envelope(tokenPairSchema) } } },
      async (req) => ok(await auth.refresh(req.body.refreshToken)),
    );

    // The app sends no body: the access token names the session (its family) to end. A refresh token, when
    // sent, ends its own family.
    r.post('/logout', { schema: { body: logoutBody, response: { 200: envelope(z.null()) } } }, async (req) => {
      await auth.logout(req.body?.refreshToken, bearerToken(req.headers.authorization));
      return { success: true as const, data: null, message: 'Signed out.' };
    });
  };
}
