import type { FastifyLoggerOptions } from 'fastify';
import type { PinoLoggerOptions } from 'fastify/types/logger';

type LogStream = NonNullable<FastifyLoggerOptions['stream']>;

const SECRET_KEYS = ['authorization', 'password', 'otp', 'token', 'refreshToken', 'accessToken', 'idToken', 'devOtp'];

// pino's wildcards match one level each, so spell out the depths where these keys turn up:
// request headers and bodies, socket handshakes, and whatever objects we hand to the logger.
function redactPaths(): string[] {
  const paths: string[] = [];
  for (const key of SECRET_KEYS) {
    paths.push(key, `*.${key}`, `*.*.${key}`, `*.*.*.${key}`);
  }
  paths.push('req.headers.cookie', 'headers.cookie', 'handshake.headers.cookie');
  return paths;
}

// A payment session's key in the hosted page's address is enough to pay or abandon it: a bearer secret.
const SESSION_KEY_IN_PATH = /^(\/dev-gateway\/pay\/)[^/]+/i;

/** The request path as logged: no query, no bearer parts. */
export function loggedPath(url: string | undefined): string | undefined {
  return url?.split('?')[0]!.replace(SESSION_KEY_IN_PATH, '$1[redacted]');
}

/** pino options for the server's logger; never writes a credential. */
export function loggerOptions(level: string, stream?: LogStream): FastifyLoggerOptions & PinoLoggerOptions {
  return {
    level,
    redact: { paths: redactPaths(), censor: '[redacted]' },
    serializers: {
      // Query strings may carry gateway or socket parameters; the path is enough to follow a request.
      req: (req: { method?: string; url?: string; ip?: string }) => ({
        method: req.method,
        url: loggedPath(req.url),
        remoteAddress: req.ip,
      }),
    },
    ...(stream ? { stream } : {}),
  };
}
