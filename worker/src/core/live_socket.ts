import type { Socket } from 'socket.io-client';
import type { Http } from './http';

// A Socket.IO connection of the signed-in worker: the access token in the handshake (renewed when
// refused as expired), reconnecting by itself; `onState` hears whether it is live.

export type LiveState = 'connecting' | 'online' | 'offline';

/**
 * The caller types the socket with its namespace's event maps. The client library comes with the
 * first socket (its own chunk), so the sign-in page loads without it.
 */
export async function openSocket(http: Http, namespace: string, onState: (state: LiveState) => void): Promise<Socket> {
  onState('connecting');
  const { io } = await import('socket.io-client');
  let renew = false;
  const socket = io(`${http.baseUrl}${namespace}`, {
    transports: ['websocket'],
    auth: (cb: (data: object) => void) => {
      const wantRenew = renew;
      renew = false;
      void http.accessToken(wantRenew).then((token) => cb({ token: token ?? '' }));
    },
  });
  socket.on('connect', () => onState('online'));
  socket.on('disconnect', () => onState('offline'));
  socket.on('connect_error', (error: Error) => {
    onState('offline');
    // An expired token: the next attempt renews it first. A refused one stays with socket.io's backoff.
    if (error.message === 'Unauthorized') {
      renew = true;
      if (!socket.active) socket.connect();
    }
  });
  return socket;
}
