import type { SessionHint } from './types';

export type { SessionHint } from './types';

// The phones' keystore answers within a frame: the start-up waits for the stored token itself.
export const sessionHint: SessionHint = {
  present: () => false,
  set: () => undefined,
};
