import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import type { RootStackParamList } from '../routes';

/** What draws each page of `PAGES`; a page without one fails to compile on either side. */
export type PageComponents = {
  [Name in keyof RootStackParamList]: (props: NativeStackScreenProps<RootStackParamList, Name>) => ReactNode;
};

/** Starts fetching the signed-in face, once a session is known, before it is drawn. */
export type PreloadMain = () => void;
