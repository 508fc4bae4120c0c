import type { BookingParam } from '../core/models/booking_param';
import type { ServiceModel } from '../core/models/service_model';

/**
 * Every page of the one page stack and its parameters. A page drawn from a record is handed the
 * record when opened in the app, in a plain JSON form where the record holds dates
 * (`BookingParam`), so the state can be saved and restored. The id stays beside it because the
 * browser address keeps only the id, and a page opened from its address looks the record up
 * (`useRouteRecord`).
 */
export type RootStackParamList = {
  Welcome: undefined;
  Login: undefined;
  SignUp: undefined;
  Otp: { phone: string };
  Main: { initialIndex?: number } | undefined;
  ServiceDetail: { serviceId: string; service?: ServiceModel };
  Checkout: { serviceId: string; service?: ServiceModel };
  Payment: { paymentUrl: string; amount: number; resultKey: string; bookingId: string };
  /** `notice` says why the page was opened other than by a finished checkout. */
  BookingSuccess: { bookingId: string; booking?: BookingParam; notice?: BookingNotice };
  Tracking: { bookingId: string; booking?: BookingParam };
  Chat: { bookingId: string; booking?: BookingParam };
  EditProfile: undefined;
};

export type RouteName = keyof RootStackParamList;

/** "paymentReloaded": the card payment page was reloaded, which ends it; the booking stands. */
export type BookingNotice = 'paymentReloaded';
