import { LoginView } from '@/features/auth/views/login_view';
import { OtpView } from '@/features/auth/views/otp_view';
import { SignUpView } from '@/features/auth/views/signup_view';
import { WelcomeView } from '@/features/auth/views/welcome_view';
import { BookingSuccessView } from '@/features/booking/views/booking_success_view';
import { BookingTrackingView } from '@/features/booking/views/booking_tracking_view';
import { CheckoutView } from '@/features/booking/views/checkout_view';
import { SslcommerzPaymentView } from '@/features/booking/views/sslcommerz_payment_view';
import { ChatRoute } from '@/features/chat/views/chat_route';
import { ServiceDetailView } from '@/features/home/views/service_detail_view';
import { NotificationsView } from '@/features/notifications/views/notifications_view';
import { EditProfileView } from '@/features/profile/views/edit_profile_view';
import { ReceiptView } from '@/features/review/views/receipt_view';
import { MainScreen } from '../main_screen';
import type { PageComponents, PreloadMain } from './types';

/** Android and iOS load one bundle; the pages are part of it. */
export const pageComponents = {
  Welcome: WelcomeView,
  Login: LoginView,
  SignUp: SignUpView,
  Otp: OtpView,
  Main: MainScreen,
  ServiceDetail: ServiceDetailView,
  Checkout: CheckoutView,
  Payment: SslcommerzPaymentView,
  BookingSuccess: BookingSuccessView,
  Tracking: BookingTrackingView,
  Receipt: ReceiptView,
  Chat: ChatRoute,
  EditProfile: EditProfileView,
  Notifications: NotificationsView,
} satisfies PageComponents;

export const preloadMain = (() => {}) satisfies PreloadMain;
