import type { Socket } from 'socket.io';
import { localise, pickLanguage, type Language } from './localise';

/**
 * The language the socket's handshake asked for: the app's own choice in the auth payload's
 * "language" (a browser cannot set a websocket's headers, and sends the browser's language), else
 * the Accept-Language header.
 */
export function socketLanguage(socket: Socket): Language {
  const chosen = (socket.handshake.auth as Record<string, unknown> | undefined)?.language;
  if (typeof chosen === 'string' && chosen.trim() !== '') return pickLanguage(chosen);
  return pickLanguage(socket.handshake.headers['accept-language']);
}

/** A refusal's text in the socket's language. */
export function localiseFor(socket: Socket, message: string): string {
  return localise(message, socketLanguage(socket));
}

/** An acknowledgement as the socket's client should read it: a refusal's message in its language. */
export function localisedReply<R>(socket: Socket, reply: R): R {
  if (typeof reply !== 'object' || reply === null) return reply;
  const r = reply as { success?: unknown; message?: unknown };
  if (r.success !== false || typeof r.message !== 'string') return reply;
  return { ...reply, message: localiseFor(socket, r.message) };
}
