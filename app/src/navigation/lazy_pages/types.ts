import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import type { RootStackParamList } from '../routes';

/** The pages off the first path: checkout, card payment, confirmation and the profile editor. */
export type LazyPageName = 'Checkout' | 'Payment' | 'BookingSuccess' | 'EditProfile';

export type LazyPages = {
  [Name in LazyPageName]: (props: NativeStackScreenProps<RootStackParamList, Name>) => ReactNode;
};
