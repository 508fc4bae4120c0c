import { copyFileSync, existsSync, statSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../context';

const ASSETS = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets');
/** The demonstration Google identity's picture; the app names it by this path. */
export const DEFAULT_AVATAR_PATH = '/uploads/avatars/google-default.webp';

// Paths owned by the API, the sockets and the gateway: never answered with the web app.
const NOT_THE_APP = /^\/(api|uploads|socket\.io|dev-gateway)(\/|$)/;

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Kavri</title></head>
<body style="font-family: sans-serif; max-width: 40rem; margin: 4rem auto; line-height: 1.5">
<h1>Kavri's server is running</h1>
<p>The web app has not been built yet. Run <code>npm start</code> in the project folder to build it and start the server.</p>
<p>The API answers under <code>/api/v1</code>.</p>
</body></html>`;

function ensureDefaultAvatar(uploadsDir: string): void {
  const target = join(uploadsDir, 'avatars', 'google-default.webp');
  if (!existsSync(target)) copyFileSync(join(ASSETS, 'google-default.webp'), target);
}

/** The web export at "/", with index.html for the app's own routes, and uploaded files at "/uploads/". */
export function staticRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    const { webDistDir, uploadsDir } = ctx.config;
    ensureDefaultAvatar(uploadsDir);

    await app.register(fastifyStatic, {
      root: uploadsDir,
      prefix: '/uploads/',
      decorateReply: false,
      list: false,
      index: false,
      dotfiles: 'deny',
      redirect: false,
      maxAge: '1h',
      setHeaders: (res) => {
        res.header('X-Content-Type-Options', 'nosniff');
        res.header('Content-Security-Policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'");
      },
    });

    // serve: false gives reply.sendFile rooted at the export; the route below decides what to send.
    await app.register(fastifyStatic, {
      root: webDistDir,
      serve: false,
      dotfiles: 'deny',
      setHeaders: (res, path) => {
        res.header('X-Content-Type-Options', 'nosniff');
        // Bundles carry content hashes in their names; index.html must be fetched fresh to find the new ones.
        res.header('Cache-Control', path.endsWith('.html') ? 'no-cache' : 'public, max-age=31536000, immutable');
      },
    });

    const sendApp = (request: FastifyRequest, reply: FastifyReply) => {
      const path = decodeURIComponent(request.url.split('?')[0]!);
      if (NOT_THE_APP.test(path)) return reply.callNotFound();
      if (!existsSync(join(webDistDir, 'index.html'))) {
        return wantsHtml(request) ? reply.type('text/html; charset=utf-8').send(NOT_BUILT) : reply.callNotFound();
      }
      const file = resolve(webDistDir, '.' + path);
      if (file.startsWith(webDistDir + sep) && isFile(file)) return reply.sendFile(file.slice(webDistDir.length + 1));
      if (isFile(file + '.html') && file.startsWith(webDistDir + sep)) {
        return reply.sendFile(file.slice(webDistDir.length + 1) + '.html');
      }
      if (wantsHtml(request)) return reply.sendFile('index.html');
      return reply.callNotFound();
    };

    const r = app.withTypeProvider<ZodTypeProvider>();
    r.get('/', { schema: { hide: true } }, sendApp);
    r.get('/*', { schema: { params: z.object({ '*': z.string() }), hide: true } }, sendApp);
  };
}

function wantsHtml(request: FastifyRequest): boolean {
  const accept = request.headers.accept ?? '';
  return accept.includes('text/html') || accept.includes('*/*') || accept === '';
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
