import { useCallback } from 'react';
import { ApiConstants } from '../constants/api_constants';
import { useProvider } from '../di/react';
import { apiClientProvider } from './providers';

/** Resolves the server's media addresses against the origin the app's client talks to. */
export function useMediaUrl(): (url: string | null | undefined) => string {
  const { origin } = useProvider(apiClientProvider);
  return useCallback((url: string | null | undefined) => ApiConstants.resolveUrl(url, origin), [origin]);
}
