import {
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import { browserProps } from '@/core/platform/browser_props';
import { PAGE_LIST, type Face, type PageName, type PAGES } from './pages';
import { hasPendingResult } from './results';
import type { RootStackParamList } from './routes';

export interface RouteEntry {
  name: string;
  key?: string;
  params?: object;
}

export interface StackLike {
  index?: number;
  routes: readonly RouteEntry[];
}

export interface GuardedStack {
  index: number;
  routes: RouteEntry[];
}

export const faceOf = (signedIn: boolean): Face => (signedIn ? 'signedIn' : 'signedOut');

function allowed(route: RouteEntry, face: Face): boolean {
  const entry = PAGE_LIST.find((p) => p.name === route.name);
  if (entry?.face !== face) return false;
  const params = (route.params ?? {}) as Record<string, unknown>;
  const required: readonly string[] = entry.required ?? [];
  return !required.some((p) => params[p] === undefined || params[p] === '');
}

/**
 * The payment page reports to the checkout that opened it; once nobody waits (a reload ends the
 * checkout), it has no purpose. Its booking exists all the same, so its confirmation takes its place.
 */
function withoutOrphanPayment(route: RouteEntry): RouteEntry {
  if (route.name !== 'Payment') return route;
  const params = (route.params ?? {}) as Record<string, unknown>;
  if (hasPendingResult(String(params.resultKey))) return route;
  return { name: 'BookingSuccess', params: { bookingId: params.bookingId, notice: 'paymentReloaded' } };
}

/** Params that hold records: handed over in the app, never written into the address. */
const RECORD_PARAMS: readonly string[] = [...new Set(PAGE_LIST.flatMap((p): readonly string[] => p.records ?? []))];

function withoutRecords<S extends { routes: readonly object[] }>(state: S): S {
  const routes = state.routes.map((route) => {
    const r = route as RouteEntry & { state?: S };
    const params = r.params as Record<string, unknown> | undefined;
    const next: RouteEntry & { state?: S } = { ...r };
    if (params && RECORD_PARAMS.some((k) => k in params)) {
      next.params = Object.fromEntries(Object.entries(params).filter(([k]) => !RECORD_PARAMS.includes(k)));
    }
    if (r.state) next.state = withoutRecords(r.state);
    return next;
  });
  return { ...state, routes };
}

/**
 * The stack an address opens, made consistent with the sign-in status: pages of the other face and
 * pages that cannot stand on their own are dropped, and the face's first page sits at the bottom.
 */
export function guardStack(stack: StackLike, signedIn: boolean): GuardedStack {
  const face = faceOf(signedIn);
  const first = PAGE_LIST.find((p) => p.face === face)!;
  const base: RouteEntry = first.initialParams
    ? { name: first.name, params: first.initialParams }
    : { name: first.name };
  const routes = stack.routes.map(withoutOrphanPayment).filter((r) => allowed(r, face));
  if (routes[0]?.name !== base.name) routes.unshift(base);
  return { index: routes.length - 1, routes };
}

/**
 * A live stack holding a payment page nobody waits for any more (browser forward brings back the
 * remembered one), with its booking's confirmation in its place; null when there is none.
 */
export function paymentCorrection(stack: StackLike): GuardedStack | null {
  const routes = stack.routes.map(withoutOrphanPayment);
  if (routes.every((r, i) => r === stack.routes[i])) return null;
  return { index: routes.length - 1, routes };
}

export const LINKING_SCREENS = Object.fromEntries(PAGE_LIST.map((p) => [p.name, p.path])) as {
  [Name in PageName]: (typeof PAGES)[Name]['path'];
};

/**
 * Browser addresses for the page stack (web only; native has no deep links), so the browser's
 * back and forward buttons move through the stack. `isSignedIn` is read at each use.
 */
export function createLinking(isSignedIn: () => boolean): LinkingOptions<RootStackParamList> {
  return {
    enabled: browserProps.pageAddresses,
    prefixes: ['kavri://'],
    config: { screens: LINKING_SCREENS },
    getStateFromPath(path, options) {
      const state = defaultGetStateFromPath<RootStackParamList>(path, options);
      if (!state) return undefined;
      return guardStack(state as StackLike, isSignedIn()) as unknown as typeof state;
    },
    getPathFromState(state, options) {
      // The tab index is a launch detail, not part of the address.
      return defaultGetPathFromState(withoutRecords(state), options)
        .replace(/([?&])initialIndex=[^&]*&?/, '$1')
        .replace(/[?&]$/, '');
    },
  };
}
