/**
 * The forms of picture address a profile may hold: a path of our own uploads, or an https image
 * elsewhere. An http address of our own uploads (the app sends back what it resolved against its
 * host) is kept as the path alone. Returns undefined for anything else.
 */
export function cleanAvatarUrl(raw: string | null | undefined): string | null | undefined {
  if (raw === null || raw === undefined) return null;
  const value = raw.trim();
  if (!value) return null;
  if (value.startsWith('/uploads/')) return safeUploadPath(value);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  if (url.pathname.startsWith('/uploads/') && (url.protocol === 'http:' || url.protocol === 'https:')) {
    if (url.protocol === 'http:' || isLocalHost(url.hostname)) return safeUploadPath(url.pathname);
  }
  if (url.protocol !== 'https:' || url.username || url.password) return undefined;
  return url.toString();
}

function isLocalHost(host: string): boolean {
  return host === 'localhost' || host === '127.0.0.1' || host === '10.0.2.2' || host === '[::1]';
}

function safeUploadPath(path: string): string | undefined {
  const clean = path.split(/[?#]/)[0]!;
  if (clean.includes('..') || clean.includes('\\') || clean.includes('//') || !/^\/uploads\/[\w./-]+$/.test(clean)) {
    return undefined;
  }
  return clean;
}
