import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, readFileSync, renameSync, statSync } from 'node:fs';
import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import { dirname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { Config } from '../config';
import type { AppContext } from '../context';
import { gatewayEndpoints } from '../domain/payments/gateway';

const ASSETS = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets');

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
  if (existsSync(target)) return;
  // Copied beside it and renamed into place: instances sharing the folder never serve half a file.
  const partial = `${target}.${process.pid}.partial`;
  copyFileSync(join(ASSETS, 'google-default.webp'), partial);
  renameSync(partial, target);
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
    // The export's build writes .br and .gz copies beside its files; the matching one is sent as is.
    await app.register(fastifyStatic, {
      root: webDistDir,
      serve: false,
      dotfiles: 'deny',
      preCompressed: true,
      setHeaders: (res, path) => {
        res.header('X-Content-Type-Options', 'nosniff');
        res.header('Cache-Control', cacheControl(path.replace(/\.(br|gz)$/, '')));
      },
    });

    const policy = new PagePolicy(ctx.config);
    const sendPage = (reply: FastifyReply, file: string) => {
      pageHeaders(reply, policy.forFile(join(webDistDir, file)));
      return reply.sendFile(file);
    };
    const sendApp = (request: FastifyRequest, reply: FastifyReply) => {
      const path = decodeURIComponent(request.url.split('?')[0]!);
      if (NOT_THE_APP.test(path)) return reply.callNotFound();
      if (!existsSync(join(webDistDir, 'index.html'))) {
        if (!wantsHtml(request)) return reply.callNotFound();
        pageHeaders(reply, policy.forHtml(NOT_BUILT));
        return reply.type('text/html; charset=utf-8').send(NOT_BUILT);
      }
      const file = resolve(webDistDir, '.' + path);
      const inside = file.startsWith(webDistDir + sep);
      if (inside && isFile(file)) {
        const relative = file.slice(webDistDir.length + 1);
        return relative.endsWith('.html') ? sendPage(reply, relative) : reply.sendFile(relative);
      }
      if (inside && isFile(file + '.html')) return sendPage(reply, file.slice(webDistDir.length + 1) + '.html');
      if (wantsHtml(request)) return sendPage(reply, 'index.html');
      return reply.callNotFound();
    };

    const r = app.withTypeProvider<ZodTypeProvider>();
    r.get('/', { schema: { hide: true } }, sendApp);
    r.get('/*', { schema: { params: z.object({ '*': z.string() }), hide: true } }, sendApp);
  };
}

/**
 * Compresses answers the route did not compress itself (JSON above a small size, text files without
 * a pre-compressed copy). Brotli at a middling quality: the top one costs far more CPU than it saves.
 */
export async function responseCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });
}

// Bundles and assets carry a content hash in their names ("index-5032fa11….js", "logo.40a923ff….png").
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** Hashed files never change under their name; anything else, index.html above all, is checked on each use. */
function cacheControl(path: string): string {
  if (path.endsWith('.html') || !HASHED_NAME.test(path)) return 'no-cache';
  return 'public, max-age=31536000, immutable';
}

/** Headers of the app's own pages: they may not be framed by anyone, and run only what the policy allows. */
function pageHeaders(reply: FastifyReply, contentSecurityPolicy: string): void {
  reply.header('Content-Security-Policy', contentSecurityPolicy);
  reply.header('X-Frame-Options', 'DENY');
  reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/**
 * The Content-Security-Policy of the web app's pages: scripts from our origin only, plus each inline
 * script of the page by its hash; images from our origin and the configured hosts (map tiles, preset
 * avatars); connections to our origin (API and sockets) and the geocoder; frames of our origin and
 * the card gateway's page. Styles may be inline: the app's style sheets and font faces are written
 * by script at run time.
 */
class PagePolicy {
  private readonly cache = new Map<string, { mtimeMs: number; policy: string }>();
  private readonly base: string[];

  constructor(config: Config) {
    const gatewayOrigin =
      config.gateway.mode === 'live' ? new URL(gatewayEndpoints(config, 'http://localhost').sessionUrl).origin : null;
    const list = (...sources: (string | null)[]) => sources.filter(Boolean).join(' ');
    this.base = [
      "default-src 'self'",
      "base-uri 'self'",
      "object-src 'none'",
      "form-action 'self'",
      "frame-ancestors 'none'",
      `img-src ${list("'self'", 'data:', 'blob:', ...config.webHosts.images)}`,
      // data: and blob: are the picked avatar read back for its upload; they never leave the page.
      `connect-src ${list("'self'", 'data:', 'blob:', ...config.webHosts.connect)}`,
      `frame-src ${list("'self'", gatewayOrigin, ...config.webHosts.frames)}`,
      "font-src 'self' data:",
      "style-src 'self' 'unsafe-inline'",
      "worker-src 'self' blob:",
    ];
  }

  forHtml(html: string): string {
    const hashes = [...html.matchAll(INLINE_SCRIPT)].map(
      (m) => `'sha256-${createHash('sha256').update(m[1]!, 'utf8').digest('base64')}'`,
    );
    return [...this.base, `script-src 'self'${hashes.map((h) => ` ${h}`).join('')}`].join('; ');
  }

  /** The policy of an export page, read again only when the file changes (a new export). */
  forFile(path: string): string {
    const mtimeMs = statSync(path).mtimeMs;
    const known = this.cache.get(path);
    if (known && known.mtimeMs === mtimeMs) return known.policy;
    const policy = this.forHtml(readFileSync(path, 'utf8'));
    this.cache.set(path, { mtimeMs, policy });
    return policy;
  }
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
