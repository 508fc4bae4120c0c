import { useEffect, useState } from 'react';

// Three places under /worker/: the jobs, one job, its chat. The address is the state a reload
// comes back to.

export type Route = { page: 'jobs' } | { page: 'job'; id: string } | { page: 'chat'; id: string };

const BASE = '/worker/';

export function parseRoute(pathname: string): Route {
  const rest = pathname.startsWith(BASE) ? pathname.slice(BASE.length) : '';
  const parts = rest.split('/').filter(Boolean).map(decodeURIComponent);
  if (parts[0] === 'jobs' && parts[1])
    return parts[2] === 'chat' ? { page: 'chat', id: parts[1] } : { page: 'job', id: parts[1] };
  return { page: 'jobs' };
}

export function pathOf(route: Route): string {
  switch (route.page) {
    case 'jobs':
      return BASE;
    case 'job':
      return `${BASE}jobs/${encodeURIComponent(route.id)}`;
    case 'chat':
      return `${BASE}jobs/${encodeURIComponent(route.id)}/chat`;
  }
}

export function navigate(route: Route, replace = false): void {
  const path = pathOf(route);
  if (location.pathname === path) return;
  if (replace) history.replaceState(null, '', path);
  else history.pushState(null, '', path);
  dispatchEvent(new PopStateEvent('popstate'));
}

export function useRoute(): Route {
  const [route, setRoute] = useState(() => parseRoute(location.pathname));
  useEffect(() => {
    const onPop = () => setRoute(parseRoute(location.pathname));
    addEventListener('popstate', onPop);
    return () => removeEventListener('popstate', onPop);
  }, []);
  return route;
}
