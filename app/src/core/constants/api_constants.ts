function withoutTrailingSlash(origin: string): string {
  return origin.replace(/\/+$/, '');
}

/**
 * Origin when no build-time setting is given. The platform comes from process.env.EXPO_OS, which the
 * Expo toolchain inlines; unlike Platform.OS it needs no React Native, so Node tools (the refresh
 * benchmark) can load the HTTP client as well.
 */
function platformDefaultHost(): string {
  const os = process.env.EXPO_OS;
  if (os === 'web') {
    // The reference backend serves the web app, so the page's own origin is the backend.
    if (typeof window !== 'undefined' && window.location?.origin) return window.location.origin;
    return 'http://localhost:3000';
  }
  // 10.0.2.2 is the Android emulator's alias of the developer machine.
  return os === 'android' ? 'http://10.0.2.2:3000' : 'http://localhost:3000';
}

/** The backend origin: scheme and host, no path, no trailing slash. */
function host(): string {
  // Expo inlines EXPO_PUBLIC_* at build time only when written out literally like this.
  const fromBuild = process.env.EXPO_PUBLIC_API_HOST;
  if (fromBuild) return withoutTrailingSlash(fromBuild);
  return platformDefaultHost();
}

/**
 * Makes a media address from the server absolute. Development origins in absolute addresses are
 * swapped for `host` (first occurrence of each, in this order); relative paths are put under `host`.
 * Callers that hold the client pass its origin, so a client pointed elsewhere resolves there too.
 */
function resolveUrl(url: string | null | undefined, origin: string = host()): string {
  if (!url) return '';
  if (url.startsWith('http://') || url.startsWith('https://')) {
    // A replacer function keeps "$" sequences in the origin from being read as patterns.
    return url
      .replace('http://10.0.2.2:3000', () => origin)
      .replace('http://localhost:3000', () => origin)
      .replace('http://127.0.0.1:3000', () => origin);
  }
  return url.startsWith('/') ? `${origin}${url}` : `${origin}/${url}`;
}

/** Backend addresses. */
export const ApiConstants = {
  /** The backend origin, read when asked (tests and the web page's origin may change it). */
  get host(): string {
    return host();
  },
  get baseUrl(): string {
    return `${host()}/api/v1`;
  },
  resolveUrl,
  /** Path of a booking's conversation, relative to `baseUrl`; the id is used as given. */
  chatConversation(id: string): string {
    return `/chat/conversations/${id}`;
  },
};
