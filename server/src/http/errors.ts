import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hasZodFastifySchemaValidationErrors, isResponseSerializationError } from 'fastify-type-provider-zod';
import { AppError, refusal } from './envelope';
import { localise, pickLanguage, type Language } from '../i18n/localise';

const GENERIC = 'Something went wrong. Please try again.';
const UPLOAD_BROKEN = 'The upload was cut off or is not a valid form. Please try again.';

const PLACE: Record<string, string> = {
  body: 'request body',
  querystring: 'query',
  params: 'address',
  headers: 'headers',
};

/**
 * One line for each failing input, for people: no key in it ("Keep the name under 100
 * characters."). The first failing key goes to `field`, for clients that point at the input.
 */
function validationRefusal(
  error: FastifyError & { validation: { instancePath: string; message?: string }[] },
  language: Language,
) {
  const byField = new Map<string, string>();
  for (const v of error.validation) {
    const field = v.instancePath.replace(/^\//, '').replace(/\//g, '.');
    if (!byField.has(field)) byField.set(field, localise(v.message ?? 'This value is not valid.', language));
  }
  const [first] = byField.keys();
  if (!first) {
    const place = PLACE[error.validationContext ?? 'body'] ?? 'request';
    return refusal(localise(`The ${place} is missing or not valid.`, language));
  }
  return refusal([...new Set(byField.values())].join(' '), { field: first });
}

/** The language of the answer: the request's Accept-Language, English when it names none we have. */
const languageOf = (request: FastifyRequest): Language => pickLanguage(request.headers['accept-language']);

const KNOWN_CODES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This content type is not supported.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_REQ_FILE_TOO_LARGE: 'The file is too large.',
  FST_FILES_LIMIT: 'Send one file only.',
  FST_PARTS_LIMIT: 'The form has too many parts.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Send the file as a multipart form.',
  FST_FIELDS_LIMIT: 'The form has too many fields.',
  FST_PROTO_VIOLATION: 'The form is not valid.',
  FST_MP_PREMATURE_CLOSE: UPLOAD_BROKEN,
};

/** The multipart parser's own errors carry no status: a body cut short or garbled by the client. */
const BROKEN_MULTIPART =
  /^((Part|Preamble) terminated early due to unexpected end of multipart data|Unexpected end of (form|multipart data)|Malformed part header|Multipart: Boundary not found)/;

/** Bad addresses ("/%") are refused by the router before any handler: the same envelope for them. */
export function frameworkErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const language = languageOf(request);
  if (error.code === 'FST_ERR_BAD_URL') {
    void reply.status(400).send(refusal(localise('This address is not valid.', language)));
    return;
  }
  request.log.warn({ err: error }, 'request refused before routing');
  void reply.status(400).send(refusal(localise('The request could not be processed.', language)));
}

/** Puts every answer, refusals and failures included, in the {"success","data","message"} envelope. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // The code and field stay as they are in every language; only the words change.
    const language = languageOf(request);
    if (error instanceof AppError) {
      return reply.status(error.statusCode).send(refusal(localise(error.message, language), error.details));
    }
    if (hasZodFastifySchemaValidationErrors(error)) return reply.status(400).send(validationRefusal(error, language));
    if (isResponseSerializationError(error)) {
      request.log.error({ err: error }, 'response did not match its schema');
      return reply.status(500).send(refusal(localise(GENERIC, language)));
    }
    if (error.code === 'FST_MP_PREMATURE_CLOSE' || (!error.statusCode && BROKEN_MULTIPART.test(error.message))) {
      request.log.warn({ err: error }, 'multipart upload cut off or malformed');
      return reply.status(400).send(refusal(localise(UPLOAD_BROKEN, language)));
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status === 429) {
      return reply
        .status(429)
        .send(refusal(localise('Too many requests. Please wait a moment and try again.', language)));
    }
    if (status >= 400 && status < 500) {
      const message =
        (error.code && KNOWN_CODES[error.code]) ??
        (status === 413 ? 'The request is too large.' : status === 403 ? 'This is not available.' : null);
      return reply.status(status).send(refusal(localise(message ?? 'The request could not be processed.', language)));
    }
    request.log.error({ err: error }, 'unhandled error');
    return reply.status(500).send(refusal(localise(GENERIC, language)));
  });

  app.setNotFoundHandler((request, reply) => {
    const message = `There is nothing at ${request.method} ${request.url.split('?')[0]}.`;
    return reply.status(404).send(refusal(localise(message, languageOf(request))));
  });
}
