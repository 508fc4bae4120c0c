import type { AxiosStatic } from 'axios';

let axiosModule: Promise<AxiosStatic> | null = null;

/**
 * axios, fetched on first use rather than with the first screen, which on a first visit makes no
 * call at all. Every client shares the one load; a failed fetch is tried again by the next call.
 */
export function loadAxios(): Promise<AxiosStatic> {
  if (axiosModule) return axiosModule;
  const loading = import('axios').then((m) => m.default);
  loading.catch(() => {
    if (axiosModule === loading) axiosModule = null;
  });
  axiosModule = loading;
  return loading;
}
