import { useFonts } from 'expo-font';
// One import per weight: the package index would pull every weight of the family into the bundle.
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Poppins_800ExtraBold } from '@expo-google-fonts/poppins/800ExtraBold';
import { ArchivoBlack_400Regular } from '@expo-google-fonts/archivo-black/400Regular';
import { NotoSansBengali_400Regular } from '@expo-google-fonts/noto-sans-bengali/400Regular';
import { NotoSansBengali_500Medium } from '@expo-google-fonts/noto-sans-bengali/500Medium';
import { NotoSansBengali_600SemiBold } from '@expo-google-fonts/noto-sans-bengali/600SemiBold';
import { NotoSansBengali_700Bold } from '@expo-google-fonts/noto-sans-bengali/700Bold';
import { NotoSansBengali_800ExtraBold } from '@expo-google-fonts/noto-sans-bengali/800ExtraBold';
import type { AppFonts, PoppinsWeight } from './fonts_types';

const APP_FONTS = {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
  Poppins_800ExtraBold,
  ArchivoBlack_400Regular,
  NotoSansBengali_400Regular,
  NotoSansBengali_500Medium,
  NotoSansBengali_600SemiBold,
  NotoSansBengali_700Bold,
  NotoSansBengali_800ExtraBold,
};

const POPPINS: Record<PoppinsWeight, keyof typeof APP_FONTS> = {
  400: 'Poppins_400Regular',
  500: 'Poppins_500Medium',
  600: 'Poppins_600SemiBold',
  700: 'Poppins_700Bold',
  800: 'Poppins_800ExtraBold',
};

const BENGALI: Record<PoppinsWeight, keyof typeof APP_FONTS> = {
  400: 'NotoSansBengali_400Regular',
  500: 'NotoSansBengali_500Medium',
  600: 'NotoSansBengali_600SemiBold',
  700: 'NotoSansBengali_700Bold',
  800: 'NotoSansBengali_800ExtraBold',
};

// Browsers only fall back within the stack, and Poppins and Archivo Black have no Bengali glyphs:
// each stack ends in the Bengali face of the same weight.
export function poppins(weight: PoppinsWeight): string {
  return `${POPPINS[weight]}, ${BENGALI[weight]}`;
}

/** Archivo Black has one weight; its Bengali fallback is the heaviest loaded face. */
export function archivoBlack(): string {
  return `ArchivoBlack_400Regular, ${BENGALI[800]}`;
}

/**
 * True once the faces are ready. A failed load also counts as ready: the page then draws in the
 * system face rather than waiting forever.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(APP_FONTS);
  return loaded || error != null;
}

export const appFonts = { poppins, archivoBlack, useAppFonts } satisfies AppFonts;
