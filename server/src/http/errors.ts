import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hasZodFastifySchemaValidationErrors, isResponseSerializationError } from 'fastify-type-provider-zod';
import { AppError, refusal } from './envelope';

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
function validationRefusal(error: FastifyError & { validation: { instancePath: string; message?: string }[] }) {
  const byField = new Map<string, string>();
  for (const v of error.validation) {
    const field = v.instancePath.replace(/^\//, '').replace(/\//g, '.');
    if (!byField.has(field)) byField.set(field, v.message ?? 'This value is not valid.');
  }
  const [first] = byField.keys();
  if (!first) return refusal(`The ${PLACE[error.validationContext ?? 'body'] ?? 'request'} is missing or not valid.`);
  return refusal([...new Set(byField.values())].join(' '), { field: first });
}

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
  if (error.code === 'FST_ERR_BAD_URL') {
    void reply.status(400).send(refusal('This address is not valid.'));
    return;
  }
  request.log.warn({ err: error }, 'request refused before routing');
  void reply.status(400).send(refusal('The request could not be processed.'));
}

/** Puts every answer, refusals and failures included, in the {"success","data","message"} envelope. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof AppError) return reply.status(error.statusCode).send(refusal(error.message, error.details));
    if (hasZodFastifySchemaValidationErrors(error)) return reply.status(400).send(validationRefusal(error));
    if (isResponseSerializationError(error)) {
      request.log.error({ err: error }, 'response did not match its schema');
      return reply.status(500).send(refusal(GENERIC));
    }
    if (error.code === 'FST_MP_PREMATURE_CLOSE' || (!error.statusCode && BROKEN_MULTIPART.test(error.message))) {
      request.log.warn({ err: error }, 'multipart upload cut off or malformed');
      return reply.status(400).send(refusal(UPLOAD_BROKEN));
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status === 429)
      return reply.status(429).send(refusal('Too many requests. Please wait a moment and try again.'));
    if (status >= 400 && status < 500) {
      const message =
        (error.code && KNOWN_CODES[error.code]) ??
        (status === 413 ? 'The request is too large.' : status === 403 ? 'This is not available.' : null);
      return reply.status(status).send(refusal(message ?? 'The request could not be processed.'));
    }
    request.log.error({ err: error }, 'unhandled error');
    return reply.status(500).send(refusal(GENERIC));
  });

  app.setNotFoundHandler((request, reply) => {
    return reply.status(404).send(refusal(`There is nothing at ${request.method} ${request.url.split('?')[0]}.`));
  });
}
