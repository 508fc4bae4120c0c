import { isAxiosError } from 'axios';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The envelope's "message" as text when the body is a JSON object holding one, else undefined. */
export function bodyMessage(body: unknown): string | undefined {
  if (!isRecord(body)) return undefined;
  const message = body.message;
  return message === undefined || message === null ? undefined : String(message);
}

/** The server's "message" carried by a failed call's response, if any. */
export function responseMessage(error: unknown): string | undefined {
  return isAxiosError(error) ? bodyMessage(error.response?.data) : undefined;
}

/** A failure's own description, for failures that are not HTTP errors. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * The text a controller shows for a failed call: the server's "message" when the response carries
 * one, else the operation's fallback for any other HTTP failure (timeouts, HTML error pages), else
 * the failure's own description.
 */
export function failureText(error: unknown, fallback: string): string {
  if (isAxiosError(error)) return responseMessage(error) ?? fallback;
  return describeFailure(error);
}
