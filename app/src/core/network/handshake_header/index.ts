import type { HandshakeHeader } from './types';

// Phones open the websocket themselves and can set any header on it.
export const handshakeHeader = { bearerHeader: true } satisfies HandshakeHeader;
