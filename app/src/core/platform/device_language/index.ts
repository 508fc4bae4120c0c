import { getLocales } from 'expo-localization';
import type { DeviceLanguage } from './types';

export const deviceLanguage = (() => getLocales()[0]?.languageCode ?? null) satisfies DeviceLanguage;
