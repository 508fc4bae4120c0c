import { copyFileSync, existsSync, renameSync, statSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../context';
import { originalName, PRE_COMPRESSED } from '../http/compression';
import { fileHeaders, PagePolicy, pageHeaders, securityHeaders, uploadHeaders } from '../http/security_headers';

const ASSETS = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets');

// Paths owned by the API, the sockets and the gateway: never answered with the web app.
const NOT_THE_APP = /^\/(api|uploads|socket\.io|dev-gateway|worker)(\/|$)/;

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Kavri</title></head>
<body style="font-family: sans-serif; max-width: 40rem; margin: 4rem auto; line-height: 1.5">
<h1>Kavri's server is running</h1>
<p>The web app has not been built yet. Run <code>npm start</code> in the project folder to build it and start the server.</p>
<p>The API answers under <code>/api/v1</code>.</p>
</body></html>`;

const WORKER_NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Kavri for workers</title></head>
<body style="font-family: sans-serif; max-width: 40rem; margin: 4rem auto; line-height: 1.5">
<h1>The worker console has not been built yet</h1>
<p>Run <code>npm start</code> in the project folder to build it and start the server.</p>
</body></html>`;

function ensureDefaultAvatar(uploadsDir: string): void {
  const target = join(uploadsDir, 'avatars', 'google-default.webp');
  if (existsSync(target)) return;
  // Copied beside it and renamed into place: instances sharing the folder never serve half a file.
  const partial = `${target}.${process.pid}.partial`;
  copyFileSync(join(ASSETS, 'google-default.webp'), partial);
  renameSync(partial, target);
}

/** The web export at "/", the worker console at "/worker/", and uploaded files at "/uploads/". */
export function staticRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    const { webDistDir, uploadsDir } = ctx.config;
    ensureDefaultAvatar(uploadsDir);
    await securityHeaders(app);

    await app.register(fastifyStatic, {
      root: uploadsDir,
      prefix: '/uploads/',
      decorateReply: false,
      list: false,
      index: false,
      dotfiles: 'deny',
      redirect: false,
      maxAge: '1h',
      setHeaders: uploadHeaders,
    });

    // serve: false gives reply.sendFile rooted at the export; the route below decides what to send.
    await app.register(fastifyStatic, {
      root: webDistDir,
      serve: false,
      dotfiles: 'deny',
      ...PRE_COMPRESSED,
      setHeaders: (reply, path) => {
        fileHeaders(reply);
        reply.header('Cache-Control', cacheControl(originalName(path)));
      },
    });

    const policy = new PagePolicy(ctx.config);
    const app_ = siteHandler({ root: webDistDir, prefix: '/', notBuilt: NOT_BUILT }, policy);
    const worker = siteHandler(
      { root: ctx.config.workerDistDir, prefix: '/worker/', notBuilt: WORKER_NOT_BUILT },
      policy,
    );
    const sendApp = (request: FastifyRequest, reply: FastifyReply) => {
      const path = decodeURIComponent(request.url.split('?')[0]!);
      if (NOT_THE_APP.test(path)) return reply.callNotFound();
      return app_(request, reply, path);
    };
    const sendWorker = (request: FastifyRequest, reply: FastifyReply) =>
      worker(request, reply, decodeURIComponent(request.url.split('?')[0]!));

    const r = app.withTypeProvider<ZodTypeProvider>();
    r.get('/', { schema: { hide: true } }, sendApp);
    r.get('/*', { schema: { params: z.object({ '*': z.string() }), hide: true } }, sendApp);
    // The console's pages resolve their files against "/worker/": without the slash they would miss.
    r.get('/worker', { schema: { hide: true } }, (_request, reply) => reply.redirect('/worker/', 308));
    r.get('/worker/*', { schema: { params: z.object({ '*': z.string() }), hide: true } }, sendWorker);
  };
}

interface Site {
  /** The build's folder. */
  root: string;
  /** Where it is served ("/", "/worker/"). */
  prefix: string;
  /** The page shown while there is no build. */
  notBuilt: string;
}

/**
 * A single-page build: its files as they are, its pages with their policy, and index.html for the
 * app's own routes (a reload deep inside it).
 */
function siteHandler(site: Site, policy: PagePolicy) {
  const sendPage = (reply: FastifyReply, file: string) => {
    pageHeaders(reply, policy.forFile(join(site.root, file)));
    return reply.sendFile(file, site.root);
  };
  return (request: FastifyRequest, reply: FastifyReply, path: string) => {
    if (!existsSync(join(site.root, 'index.html'))) {
      if (!wantsHtml(request)) return reply.callNotFound();
      pageHeaders(reply, policy.forHtml(site.notBuilt));
      return reply.type('text/html; charset=utf-8').send(site.notBuilt);
    }
    const file = resolve(site.root, '.' + path.slice(site.prefix.length - 1));
    const inside = file.startsWith(site.root + sep);
    if (inside && isFile(file)) {
      const relative = file.slice(site.root.length + 1);
      return relative.endsWith('.html') ? sendPage(reply, relative) : reply.sendFile(relative, site.root);
    }
    if (inside && isFile(file + '.html')) return sendPage(reply, file.slice(site.root.length + 1) + '.html');
    if (wantsHtml(request)) return sendPage(reply, 'index.html');
    return reply.callNotFound();
  };
}

// Bundles and assets carry a content hash in their names ("index-5032fa11….js", "logo.40a923ff….png").
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** Hashed files never change under their name; anything else, index.html above all, is checked on each use. */
function cacheControl(path: string): string {
  if (path.endsWith('.html') || !HASHED_NAME.test(path)) return 'no-cache';
  return 'public, max-age=31536000, immutable';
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
