import type { AxiosStatic } from 'axios';

/**
 * What `make` resolves to, made on the first call and shared by the later ones. A failure is
 * forgotten, so the next call tries again.
 */
export function onFirstUse<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () => {
    if (made) return made;
    const attempt = make();
    attempt.catch(() => {
      if (made === attempt) made = null;
    });
    made = attempt;
    return attempt;
  };
}

/**
 * axios, fetched on first use rather than with the first screen, which on a first visit makes no
 * call at all. Every client shares the one load.
 */
export const loadAxios: () => Promise<AxiosStatic> = onFirstUse(() => import('axios').then((m) => m.default));
