import { isHttpError } from '../network/http_error';

declare const __DEV__: boolean | undefined;

const SECRET_KEY = /token|password|passwd|secret|otp|code|authorization|cookie/i;

/**
 * Writes a diagnostic line in development builds only. Release builds write nothing, and even in
 * development no token, password or one-time code reaches the log: error texts are scrubbed first.
 */
export function debugLog(text: string, error?: unknown): void {
  if (typeof __DEV__ === 'undefined' || !__DEV__) return;
  console.log(error === undefined ? text : `${text}${describeForLog(error)}`);
}

/** The error as one scrubbed line; exported for the tests of the scrubbing. */
export function describeForLog(error: unknown): string {
  return scrubSecrets(describe(error));
}

function describe(error: unknown): string {
  // An axios error's config and request carry the Authorization header: never print them.
  if (isHttpError(error)) {
    const status = error.response?.status;
    const path = error.config?.url;
    return `${error.name}: ${error.message}${status ? ` (status ${status})` : ''}${path ? ` ${path}` : ''}`;
  }
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error, (key, value: unknown) => (key && SECRET_KEY.test(key) ? '[redacted]' : value)) ?? '';
  } catch {
    return String(error);
  }
}

export function scrubSecrets(text: string): string {
  return (
    text
      // "Bearer <token>"
      .replace(/\b(Bearer)\s+\S+/gi, '$1 [redacted]')
      // key: value / key=value / "key":"value" for secret-sounding keys
      .replace(
        /(["']?[\w-]*(?:token|password|passwd|secret|otp|code|authorization|cookie)[\w-]*["']?\s*[:=]\s*)("[^"]*"|'[^']*'|[^\s,;&}]+)/gi,
        '$1[redacted]',
      )
      // long token-like runs (JWTs, opaque refresh tokens, keys)
      .replace(/[A-Za-z0-9_\-=.]{24,}/g, (run) => (/\d/.test(run) && /[A-Za-z]/.test(run) ? '[redacted]' : run))
      // bare one-time codes (ports after ":" and numbers glued to words stay)
      .replace(/(^|[^\w+:./-])\d{4,8}(?![\w.])/g, (_whole, before: string) => `${before}[redacted]`)
  );
}
