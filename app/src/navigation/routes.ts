/**
 * Every page of the one page stack and its parameters. Records are passed by id and looked up
 * in their controller's state, so the screen shows the same instance as the list.
 */
export type RootStackParamList = {
  Welcome: undefined;
  Login: undefined;
  SignUp: undefined;
  Otp: { phone: string };
  Main: { initialIndex?: number } | undefined;
  ServiceDetail: { serviceId: string };
  Checkout: { serviceId: string };
  Payment: { paymentUrl: string; amount: number; resultKey: string };
  BookingSuccess: { bookingId: string };
  Tracking: { bookingId: string };
  EditProfile: undefined;
};

export type RouteName = keyof RootStackParamList;
