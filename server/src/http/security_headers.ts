import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../config';
import { gatewayEndpoints } from '../domain/payments/gateway';

type HeaderOptions = NonNullable<Parameters<FastifyReply['helmet']>[0]>;
type Directives = Record<string, string[]>;

/**
 * What the web export's files and the uploaded pictures carry besides helmet's defaults. The policy
 * is set per answer: pages and pictures each have their own.
 */
const FILE_HEADERS: HeaderOptions = {
  contentSecurityPolicy: false,
  xFrameOptions: { action: 'deny' },
  // The map's tile hosts ask for the page's origin as referrer; helmet's no-referrer would drop it.
  referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  // HTTPS is the deployment's front to declare: from here, includeSubDomains would bind its sibling hosts for a year.
  strictTransportSecurity: false,
};

// Uploads are pictures, shown by the apps and by a web app on another origin (the Expo dev server).
const UPLOAD_HEADERS: HeaderOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: { 'default-src': ["'none'"], 'img-src': ["'self'"], 'style-src': ["'unsafe-inline'"] },
  },
  crossOriginResourcePolicy: { policy: 'cross-origin' },
};

/**
 * Gives the scope's answers `reply.helmet`, applied only where called: API answers and the payment
 * pages (which a page of ours frames) never get these headers.
 */
export async function securityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, { global: false, ...FILE_HEADERS });
}

export const fileHeaders = (reply: FastifyReply) => reply.helmet();

export const uploadHeaders = (reply: FastifyReply) => reply.helmet(UPLOAD_HEADERS);

/** Headers of the app's own pages: they may not be framed by anyone, and run only what the policy allows. */
export const pageHeaders = (reply: FastifyReply, directives: Directives) =>
  reply.helmet({ contentSecurityPolicy: { useDefaults: false, directives } });

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/**
 * The Content-Security-Policy of the web app's pages: scripts from our origin only, plus each inline
 * script of the page by its hash; images from our origin and the configured hosts (map tiles, preset
 * avatars); connections to our origin (API and sockets) and the geocoder; frames of our origin and
 * the card gateway's page. Styles may be inline: the app's style sheets and font faces are written
 * by script at run time.
 */
export class PagePolicy {
  private readonly cache = new Map<string, { mtimeMs: number; policy: Directives }>();
  private readonly base: Directives;

  constructor(config: Config) {
    const gatewayOrigin =
      config.gateway.mode === 'live' ? new URL(gatewayEndpoints(config, 'http://localhost').sessionUrl).origin : null;
    const list = (...sources: (string | null)[]) => sources.filter((s): s is string => Boolean(s));
    this.base = {
      'default-src': ["'self'"],
      'base-uri': ["'self'"],
      'object-src': ["'none'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
      'img-src': list("'self'", 'data:', 'blob:', ...config.webHosts.images),
      // data: and blob: are the picked avatar read back for its upload; they never leave the page.
      'connect-src': list("'self'", 'data:', 'blob:', ...config.webHosts.connect),
      'frame-src': list("'self'", gatewayOrigin, ...config.webHosts.frames),
      'font-src': ["'self'", 'data:'],
      'style-src': ["'self'", "'unsafe-inline'"],
      'worker-src': ["'self'", 'blob:'],
    };
  }

  forHtml(html: string): Directives {
    const hashes = [...html.matchAll(INLINE_SCRIPT)].map(
      (m) => `'sha256-${createHash('sha256').update(m[1]!, 'utf8').digest('base64')}'`,
    );
    return { ...this.base, 'script-src': ["'self'", ...hashes] };
  }

  /** The policy of an export page, read again only when the file changes (a new export). */
  forFile(path: string): Directives {
    const mtimeMs = statSync(path).mtimeMs;
    const known = this.cache.get(path);
    if (known && known.mtimeMs === mtimeMs) return known.policy;
    const policy = this.forHtml(readFileSync(path, 'utf8'));
    this.cache.set(path, { mtimeMs, policy });
    return policy;
  }
}
