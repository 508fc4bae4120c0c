import type { BookingParam } from '../core/models/booking_param';
import type { ServiceModel } from '../core/models/service_model';

/** Which sign-in state a page belongs to; only that state's pages are mounted. */
export type Face = 'signedOut' | 'signedIn';

type ParamKey<P> = P extends object ? keyof P & string : never;

/** How a page is written in the browser address (a pattern, or a pattern with parsers). */
type AddressPath = string | { path: string; parse: Record<string, (text: string) => unknown> };

interface PageEntry<P> {
  face: Face;
  path: AddressPath;
  /** Params the page cannot stand without: a stack from an address that lacks one drops the page. */
  required?: readonly ParamKey<P>[];
  /** Params that hold records: handed over in the app, never written into the address. */
  records?: readonly ParamKey<P>[];
  initialParams?: Partial<P>;
  /** Never set: carries the params type. */
  params?: P;
}

const page = <P = undefined>(entry: Omit<PageEntry<P>, 'params'>): PageEntry<P> => entry;

/** "paymentReloaded": the card payment page was reloaded, which ends it; the booking stands. */
export type BookingNotice = 'paymentReloaded';

/**
 * Every page of the one page stack, in stack order per face: the first page of a face is where it
 * starts. A page drawn from a record is handed the record when opened in the app, in a plain JSON
 * form where the record holds dates (`BookingParam`), so the state can be saved and restored. The
 * id stays beside it because the browser address keeps only the id, and a page opened from its
 * address looks the record up (`useRouteRecord`). Its component is in `page_components/`.
 */
export const PAGES = {
  Welcome: page({ face: 'signedOut', path: 'welcome' }),
  Login: page({ face: 'signedOut', path: 'login' }),
  SignUp: page({ face: 'signedOut', path: 'signup' }),
  Otp: page<{ phone: string }>({ face: 'signedOut', path: 'otp', required: ['phone'] }),
  Main: page<{ initialIndex?: number } | undefined>({ face: 'signedIn', path: '', initialParams: { initialIndex: 0 } }),
  ServiceDetail: page<{ serviceId: string; service?: ServiceModel }>({
    face: 'signedIn',
    path: 'services/:serviceId',
    required: ['serviceId'],
    records: ['service'],
  }),
  Checkout: page<{ serviceId: string; service?: ServiceModel }>({
    face: 'signedIn',
    path: 'checkout/:serviceId',
    required: ['serviceId'],
    records: ['service'],
  }),
  Payment: page<{ paymentUrl: string; amount: number; resultKey: string; bookingId: string }>({
    face: 'signedIn',
    path: { path: 'payment', parse: { amount: Number } },
    required: ['paymentUrl', 'resultKey', 'bookingId'],
  }),
  /** `notice` says why the page was opened other than by a finished checkout. */
  BookingSuccess: page<{ bookingId: string; booking?: BookingParam; notice?: BookingNotice }>({
    face: 'signedIn',
    path: 'bookings/:bookingId/confirmed',
    required: ['bookingId'],
    records: ['booking'],
  }),
  Tracking: page<{ bookingId: string; booking?: BookingParam }>({
    face: 'signedIn',
    path: 'bookings/:bookingId/tracking',
    required: ['bookingId'],
    records: ['booking'],
  }),
  Receipt: page<{ bookingId: string; booking?: BookingParam }>({
    face: 'signedIn',
    path: 'bookings/:bookingId/receipt',
    required: ['bookingId'],
    records: ['booking'],
  }),
  Chat: page<{ bookingId: string; booking?: BookingParam }>({
    face: 'signedIn',
    path: 'chat/:bookingId',
    required: ['bookingId'],
    records: ['booking'],
  }),
  EditProfile: page({ face: 'signedIn', path: 'profile/edit' }),
  Notifications: page({ face: 'signedIn', path: 'notifications' }),
};

type Pages = typeof PAGES;

export type PageName = keyof Pages;

export type PageParams<N extends PageName> = Pages[N] extends PageEntry<infer P> ? P : never;

/** Every page's entry with its name, in table order. */
export const PAGE_LIST = (Object.keys(PAGES) as PageName[]).map((name) => ({ name, ...PAGES[name] }));
