import { isHttpError } from './http_error';
import { isJsonMap } from '../models/json';

/** Why a backend call gave no usable answer. */
export type ApiProblem =
  /** No answer at all: no network, refused connection, connection cut. */
  | 'offline'
  /** No answer within the time limit. */
  | 'timeout'
  /** 401, after the client's own renewal was tried where it applies. */
  | 'unauthorised'
  /** The server declined: a 4xx status other than 401, or a 2xx envelope whose "success" is not true. */
  | 'refused'
  /** A 5xx status, or any other status outside 2xx. */
  | 'server'
  /** The answer could not be used (a 2xx body that is no envelope, a "data" that fails to decode), or the call failed before it was sent. */
  | 'malformed';

export type ApiFailure = {
  ok: false;
  problem: ApiProblem;
  status?: number;
  message?: string;
  /** The envelope's "code": a stable name for a refusal the client answers differently. */
  code?: string;
  description: string;
};

/** The outcome of one backend call: the decoded "data" of the envelope, or a failure as a value. */
export type ApiResult<T> = { ok: true; data: T } | ApiFailure;

/** The envelope's "message" as text when the body is a JSON object holding a non-null one. */
export function envelopeMessage(body: unknown): string | undefined {
  if (!isJsonMap(body)) return undefined;
  const message = body.message;
  return message === undefined || message === null ? undefined : String(message);
}

/** The envelope's "code" when the body is a JSON object holding it as text. */
function envelopeCode(body: unknown): { code?: string } {
  return isJsonMap(body) && typeof body.code === 'string' ? { code: body.code } : {};
}

/** A failure's own description. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** True for a 2xx answer whose envelope said no: the server was reached and declined. */
export function isDeclined(result: ApiFailure): boolean {
  return result.status !== undefined && result.status >= 200 && result.status < 300;
}

/**
 * The text a controller shows for a failed call, by the house precedence: the server's "message",
 * else `fallback` when the exchange itself failed (no answer, an error status) and `declined` when a
 * 2xx answer said no (`fallback` too when not given), else, for a malformed answer, its description.
 */
export function resultText(result: ApiFailure, fallback: string, declined: string = fallback): string {
  if (result.message !== undefined) return result.message;
  if (result.problem === 'malformed') return result.description;
  return isDeclined(result) ? declined : fallback;
}

function problemForStatus(status: number): ApiProblem {
  if (status === 401) return 'unauthorised';
  if (status >= 400 && status < 500) return 'refused';
  return 'server';
}

/** Reads a 2xx answer: the envelope, then its "data" through `decode`. */
export function resultFromResponse<T>(status: number, body: unknown, decode: (data: unknown) => T): ApiResult<T> {
  if (!isJsonMap(body)) {
    // Not an envelope at all (a proxy's text page, say): an answer of unexpected shape.
    const kind = body === null ? 'null' : Array.isArray(body) ? 'a list' : typeof body;
    return {
      ok: false,
      problem: 'malformed',
      status,
      description: `Expected the response body to be an object, got ${kind}`,
    };
  }
  if (body.success !== true) {
    const message = envelopeMessage(body);
    return {
      ok: false,
      problem: 'refused',
      status,
      message,
      ...envelopeCode(body),
      description: message ?? 'The server declined the request',
    };
  }
  try {
    return { ok: true, data: decode(body.data) };
  } catch (error) {
    return { ok: false, problem: 'malformed', status, description: describeFailure(error) };
  }
}

/** Turns a thrown failure of the HTTP client into a result. */
export function resultFromError(error: unknown): ApiFailure {
  if (!isHttpError(error)) return { ok: false, problem: 'malformed', description: describeFailure(error) };
  const description = describeFailure(error);
  const response = error.response;
  if (!response) {
    const timedOut = error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT';
    return { ok: false, problem: timedOut ? 'timeout' : 'offline', description };
  }
  const message = envelopeMessage(response.data);
  return {
    ok: false,
    problem: problemForStatus(response.status),
    status: response.status,
    message,
    ...envelopeCode(response.data),
    description,
  };
}

/** A decoder for calls whose "data" nobody reads. */
export const ignoreData = (): null => null;
