import type { HandshakeHeader } from './types';

// A browser cannot set headers on a websocket: the token travels in the auth payload only.
/** @public */
export const handshakeHeader = { bearerHeader: false } satisfies HandshakeHeader;
