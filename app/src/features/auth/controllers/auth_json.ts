import { isRecord } from '../../../core/network/http_error';

/** A success body that lacks a key the operation needs; its message becomes the error text. */
export class ResponseFormatError extends Error {
  override readonly name = 'ResponseFormatError';
}

export function requireRecord(value: unknown, what: string): Record<string, unknown> {
  if (!isRecord(value)) throw new ResponseFormatError(`Unexpected response: "${what}" is not an object`);
  return value;
}

export function requireText(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new ResponseFormatError(`Unexpected response: "${key}" is missing`);
  return value;
}

/** The text under the key, or undefined when it is missing, null or not a text. */
export function optionalText(record: Record<string, unknown> | undefined, key: string): string | undefined {
  const value = record?.[key];
  return typeof value === 'string' ? value : undefined;
}
