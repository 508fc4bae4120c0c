import {
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import { Platform } from 'react-native';
import { hasPendingResult } from './results';
import type { RootStackParamList, RouteName } from './routes';

/** Pages of the signed-out face; every other page needs a signed-in user. */
export const SIGNED_OUT_ROUTES: ReadonlySet<RouteName> = new Set<RouteName>(['Welcome', 'Login', 'SignUp', 'Otp']);

const REQUIRED_PARAMS: Partial<Record<RouteName, readonly string[]>> = {
  Otp: ['phone'],
  ServiceDetail: ['serviceId'],
  Checkout: ['serviceId'],
  Payment: ['paymentUrl', 'resultKey', 'bookingId'],
  BookingSuccess: ['bookingId'],
  Tracking: ['bookingId'],
  Chat: ['bookingId'],
};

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

function allowed(route: RouteEntry, signedIn: boolean): boolean {
  const name = route.name as RouteName;
  if (SIGNED_OUT_ROUTES.has(name) === signedIn) return false;
  const params = (route.params ?? {}) as Record<string, unknown>;
  return !(REQUIRED_PARAMS[name] ?? []).some((p) => params[p] === undefined || params[p] === '');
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
const RECORD_PARAMS = ['service', 'booking'];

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
 * The stack made consistent with the sign-in status: pages of the other face and pages that cannot
 * stand on their own are dropped, and the face's first page sits at the bottom. Browser history
 * and typed addresses can otherwise bring back signed-in pages after a sign-out.
 */
export function guardStack(stack: StackLike, signedIn: boolean): GuardedStack {
  const base: RouteEntry = signedIn ? { name: 'Main', params: { initialIndex: 0 } } : { name: 'Welcome' };
  const routes = stack.routes.map(withoutOrphanPayment).filter((r) => allowed(r, signedIn));
  if (routes[0]?.name !== base.name) routes.unshift(base);
  return { index: routes.length - 1, routes };
}

/** The corrected stack when the live one breaks the rules, else null (nothing to do). */
export function stackCorrection(stack: StackLike, signedIn: boolean): GuardedStack | null {
  const guarded = guardStack(stack, signedIn);
  const unchanged =
    guarded.routes.length === stack.routes.length && guarded.routes.every((r, i) => r === stack.routes[i]);
  return unchanged ? null : guarded;
}

export const LINKING_SCREENS = {
  Main: '',
  Welcome: 'welcome',
  Login: 'login',
  SignUp: 'signup',
  Otp: 'otp',
  ServiceDetail: 'services/:serviceId',
  Checkout: 'checkout/:serviceId',
  Payment: { path: 'payment', parse: { amount: Number } },
  BookingSuccess: 'bookings/:bookingId/confirmed',
  Tracking: 'bookings/:bookingId/tracking',
  Chat: 'chat/:bookingId',
  EditProfile: 'profile/edit',
} as const;

/**
 * Browser addresses for the page stack (web only; native has no deep links), so the browser's
 * back and forward buttons move through the stack. `isSignedIn` is read at each use.
 */
export function createLinking(isSignedIn: () => boolean): LinkingOptions<RootStackParamList> {
  return {
    enabled: Platform.OS === 'web',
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
