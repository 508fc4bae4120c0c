import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import type { RootStackParamList } from '../routes';

/**
 * The pages a first visit does not draw: the sign-in pages behind the welcome page, the
 * signed-in face, a service's page, checkout, card payment, confirmation, tracking, chat and
 * the profile editor.
 */
export type LazyPageName =
  | 'Login'
  | 'SignUp'
  | 'Otp'
  | 'Main'
  | 'ServiceDetail'
  | 'Checkout'
  | 'Payment'
  | 'BookingSuccess'
  | 'Tracking'
  | 'Chat'
  | 'EditProfile';

export type LazyPages = {
  [Name in LazyPageName]: (props: NativeStackScreenProps<RootStackParamList, Name>) => ReactNode;
};

/** Starts fetching the signed-in face, once a session is known, before it is drawn. */
export type PreloadMain = () => void;
