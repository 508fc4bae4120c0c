import type { AxiosError } from 'axios';

/** axios's own test for its errors, without loading axios: the client loads it on first use. */
export function isHttpError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}
