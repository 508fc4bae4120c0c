import type { DeviceLanguage } from './types';

// The browser's own list, read directly: expo-localization's web side builds every locale's
// number, calendar and text settings to answer, tens of milliseconds of a slow phone's start.
/** @public */
export const deviceLanguage = (() => {
  const tag = globalThis.navigator?.languages?.[0] ?? globalThis.navigator?.language;
  return tag ? (tag.split('-')[0]?.toLowerCase() ?? null) : null;
}) satisfies DeviceLanguage;
