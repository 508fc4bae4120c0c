import type { ComponentType, ReactNode } from 'react';
import { preloadSheetKit } from '@/core/ui/sheet_kit';
import { onDemand } from '@/core/widgets/on_demand';
import { WaitingPage } from '@/core/widgets/waiting_page';
import { preloadTrackingScreen } from '@/features/booking/views/tracking_screen_loader';
import { WelcomeView } from '@/features/auth/views/welcome_view';
import type { PageComponents, PreloadMain } from './types';

/** A page fetched as its own chunk when first opened, with the waiting page until it arrives. */
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactNode {
  return onDemand(load, <WaitingPage />).Component;
}

const loadMain = () => import('../main_screen').then((m) => m.MainScreen);
const loadAuthPages = () => import('./auth_pages');

/**
 * The tracking page is three chunks deep (the page, the map screen with the socket client, the
 * sheet): all three are asked for as the page opens, not each once the one before has drawn.
 */
function loadTracking() {
  preloadTrackingScreen();
  preloadSheetKit();
  return import('@/features/booking/views/booking_tracking_view').then((m) => m.BookingTrackingView);
}

// The first page of a signed-out visit comes with the first load. Every other page, with what
// only it uses (the date formatting of checkout, the payment frame, the image picker and its
// resizing), is its own chunk: the bundler splits only at a literal import() of the module. The
// bundler puts whatever two chunks share in a common chunk that the first load carries, so the
// sign-in pages, which share their fields, come as one.
export const pageComponents = {
  Welcome: WelcomeView,
  Login: lazyPage(() => loadAuthPages().then((m) => m.LoginView)),
  SignUp: lazyPage(() => loadAuthPages().then((m) => m.SignUpView)),
  Otp: lazyPage(() => loadAuthPages().then((m) => m.OtpView)),
  Main: lazyPage(loadMain),
  ServiceDetail: lazyPage(() => import('@/features/home/views/service_detail_view').then((m) => m.ServiceDetailView)),
  Checkout: lazyPage(() => import('@/features/booking/views/checkout_view').then((m) => m.CheckoutView)),
  Payment: lazyPage(() =>
    import('@/features/booking/views/sslcommerz_payment_view').then((m) => m.SslcommerzPaymentView),
  ),
  BookingSuccess: lazyPage(() =>
    import('@/features/booking/views/booking_success_view').then((m) => m.BookingSuccessView),
  ),
  Tracking: lazyPage(loadTracking),
  Receipt: lazyPage(() => import('@/features/review/views/receipt_view').then((m) => m.ReceiptView)),
  Chat: lazyPage(() => import('@/features/chat/views/chat_route').then((m) => m.ChatRoute)),
  EditProfile: lazyPage(() => import('@/features/profile/views/edit_profile_view').then((m) => m.EditProfileView)),
  Notifications: lazyPage(() =>
    import('@/features/notifications/views/notifications_view').then((m) => m.NotificationsView),
  ),
} satisfies PageComponents;

// A second import() of the same chunk shares the first one's fetch. A preload that fails (offline)
// is dropped: the page's own load fetches it again and shows the failure.
export const preloadMain = (() => void loadMain().catch(() => undefined)) satisfies PreloadMain;
