import type { FastifyError, FastifyInstance } from 'fastify';
import { hasZodFastifySchemaValidationErrors, isResponseSerializationError } from 'fastify-type-provider-zod';
import { AppError } from './envelope';

const GENERIC = 'Something went wrong. Please try again.';

interface Refusal {
  success: false;
  data: null;
  message: string;
}
const refusal = (message: string): Refusal => ({ success: false, data: null, message });

const PLACE: Record<string, string> = {
  body: 'request body',
  querystring: 'query',
  params: 'address',
  headers: 'headers',
};

/** "phone: Enter a phone number ..." for each failing field; a whole missing body gets one plain line. */
function validationMessage(error: FastifyError & { validation: { instancePath: string; message?: string }[] }) {
  const lines = error.validation.map((v) => {
    const field = v.instancePath.replace(/^\//, '').replace(/\//g, '.');
    if (!field) return `The ${PLACE[error.validationContext ?? 'body'] ?? 'request'} is missing or not valid.`;
    return `${field}: ${v.message ?? 'is not valid.'}`;
  });
  return [...new Set(lines)].join(' ');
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
};

/** Puts every answer, refusals and failures included, in the {"success","data","message"} envelope. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof AppError) return reply.status(error.statusCode).send(refusal(error.message));
    if (hasZodFastifySchemaValidationErrors(error)) return reply.status(400).send(refusal(validationMessage(error)));
    if (isResponseSerializationError(error)) {
      request.log.error({ err: error }, 'response did not match its schema');
      return reply.status(500).send(refusal(GENERIC));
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
