import { Platform } from 'react-native';
import type { AppFonts, PoppinsWeight } from './fonts_types';

/**
 * Android and iOS: the Latin faces are embedded at build time (the expo-font plugin in
 * app.config.ts), so nothing loads at start. Android names an embedded face after its file, iOS
 * after the PostScript name inside it. Bengali text falls back per glyph to the system's face.
 */
const FACES: Record<PoppinsWeight, { file: string; postScript: string }> = {
  400: { file: 'Poppins_400Regular', postScript: 'Poppins-Regular' },
  500: { file: 'Poppins_500Medium', postScript: 'Poppins-Medium' },
  600: { file: 'Poppins_600SemiBold', postScript: 'Poppins-SemiBold' },
  700: { file: 'Poppins_700Bold', postScript: 'Poppins-Bold' },
  800: { file: 'Poppins_800ExtraBold', postScript: 'Poppins-ExtraBold' },
};
const ARCHIVO_BLACK = { file: 'ArchivoBlack_400Regular', postScript: 'ArchivoBlack-Regular' };

const byName = Platform.OS === 'ios' ? 'postScript' : 'file';

/** The family of one Poppins weight (each weight is its own family: Android ignores fontWeight). */
export function poppins(weight: PoppinsWeight): string {
  return FACES[weight][byName];
}

export function archivoBlack(): string {
  return ARCHIVO_BLACK[byName];
}

/** Nothing to wait for: the faces are in the app. */
export function useAppFonts(): boolean {
  return true;
}

/** @public Checks this side against the shared shape; the web side has the same. */
export const appFonts = { poppins, archivoBlack, useAppFonts } satisfies AppFonts;
