import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AppError, badRequest } from './envelope';

export const BODY_NOT_UTF8 = 'The request body is not valid UTF-8 text.';

// Fatal: a decoder that replaced broken bytes with U+FFFD would store text the client never sent.
// The byte order mark is kept, as the default parsers kept it.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The bytes as text, or the 400 refusal when they are not valid UTF-8. */
export function utf8Text(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw badRequest(BODY_NOT_UTF8);
  }
}

type Done = (error: Error | null, body?: unknown) => void;
type CallbackParser = (request: FastifyRequest, text: string, done: Done) => void;

/** A body parser over text: fed the body decoded strictly, or answering the refusal instead. */
export function withUtf8Body<R>(parse: (request: R, text: string, done: Done) => void) {
  return (request: R, body: string | Buffer, done: Done): void => {
    let text: string;
    try {
      text = typeof body === 'string' ? body : utf8Text(body);
    } catch (error) {
      done(error as AppError);
      return;
    }
    parse(request, text, done);
  };
}

/**
 * JSON and plain-text bodies are decoded strictly on every route, then read by fastify's own
 * parsers: the body limit, the empty-body and malformed-JSON errors and the prototype guards stay.
 */
export function acceptUtf8Bodies(app: FastifyInstance): void {
  // Typed as either parser form, fastify's own JSON and text parsers take the callback.
  const parseJson = app.getDefaultJsonParser('error', 'error') as CallbackParser;
  const parseText = app.defaultTextParser as CallbackParser;
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, withUtf8Body(parseJson));
  app.addContentTypeParser('text/plain', { parseAs: 'buffer' }, withUtf8Body(parseText));
}
