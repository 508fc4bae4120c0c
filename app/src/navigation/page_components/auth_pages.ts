// The pages of signing in, as one chunk: a visitor goes from one to the next, and apart they would
// share their fields and the code entry through the first load's common chunk.
export { LoginView } from '@/features/auth/views/login_view';
export { OtpView } from '@/features/auth/views/otp_view';
export { SignUpView } from '@/features/auth/views/signup_view';
