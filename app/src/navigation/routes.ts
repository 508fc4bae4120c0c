import type { PageName, PageParams } from './pages';

export type { BookingNotice } from './pages';

/** Every page of the one page stack and its parameters, as listed in `PAGES`. */
export type RootStackParamList = { [Name in PageName]: PageParams<Name> };

export type RouteName = keyof RootStackParamList;
