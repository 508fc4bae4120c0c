import { useEffect, useState } from 'react';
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

const POPPINS: Record<PoppinsWeight, string> = {
  400: 'Poppins_400Regular',
  500: 'Poppins_500Medium',
  600: 'Poppins_600SemiBold',
  700: 'Poppins_700Bold',
  800: 'Poppins_800ExtraBold',
};

const BENGALI: Record<PoppinsWeight, string> = {
  400: 'NotoSansBengali_400Regular',
  500: 'NotoSansBengali_500Medium',
  600: 'NotoSansBengali_600SemiBold',
  700: 'NotoSansBengali_700Bold',
  800: 'NotoSansBengali_800ExtraBold',
};

const ARCHIVO_BLACK = 'ArchivoBlack_400Regular';

// The Bengali block with the danda, the joiners and the dotted circle. The browser fetches a
// Bengali face only when text in this range is drawn in it, so only the weights in use download.
const BENGALI_RANGE = 'U+0964-0965, U+0980-09FE, U+200C-200D, U+25CC';

/** Families with their files; `range` limits a face to the characters it is fetched for. */
const FACES: ReadonlyArray<{ family: string; source: unknown; range?: string }> = [
  { family: ARCHIVO_BLACK, source: ArchivoBlack_400Regular },
  { family: POPPINS[400], source: Poppins_400Regular },
  { family: POPPINS[500], source: Poppins_500Medium },
  { family: POPPINS[600], source: Poppins_600SemiBold },
  { family: POPPINS[700], source: Poppins_700Bold },
  { family: POPPINS[800], source: Poppins_800ExtraBold },
  { family: BENGALI[400], source: NotoSansBengali_400Regular, range: BENGALI_RANGE },
  { family: BENGALI[500], source: NotoSansBengali_500Medium, range: BENGALI_RANGE },
  { family: BENGALI[600], source: NotoSansBengali_600SemiBold, range: BENGALI_RANGE },
  { family: BENGALI[700], source: NotoSansBengali_700Bold, range: BENGALI_RANGE },
  { family: BENGALI[800], source: NotoSansBengali_800ExtraBold, range: BENGALI_RANGE },
];

/** The faces of the headline and the body text of the first pages: the first frame waits for these. */
const FIRST_FRAME = [ARCHIVO_BLACK, POPPINS[500]];
/** Longer than this and the first frame draws in the system face, swapping when the faces arrive. */
const FIRST_FRAME_TIMEOUT_MS = 1000;

// Browsers only fall back within the stack, and Poppins and Archivo Black have no Bengali glyphs:
// each stack ends in the Bengali face of the same weight.
export function poppins(weight: PoppinsWeight): string {
  return `${POPPINS[weight]}, ${BENGALI[weight]}`;
}

/** Archivo Black has one weight; its Bengali fallback is the heaviest face. */
export function archivoBlack(): string {
  return `${ARCHIVO_BLACK}, ${BENGALI[800]}`;
}

function uriOf(source: unknown): string | null {
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object' && typeof (source as { uri?: unknown }).uri === 'string') {
    return (source as { uri: string }).uri;
  }
  return null;
}

/** The @font-face rules of every face; `swap` draws text at once and redraws it when its face arrives. */
function fontFaceCss(): string {
  return FACES.flatMap(({ family, source, range }) => {
    const uri = uriOf(source);
    if (uri === null) return [];
    const unicodeRange = range ? `unicode-range:${range};` : '';
    return [
      `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:swap;${unicodeRange}}`,
    ];
  }).join('\n');
}

let firstFrameFaces: Promise<void> | null = null;

/** Declares the faces once and resolves when the first frame's faces are ready, or at the timeout. */
function startFonts(): Promise<void> {
  if (firstFrameFaces) return firstFrameFaces;
  if (typeof document === 'undefined') return (firstFrameFaces = Promise.resolve());
  const style = document.createElement('style');
  style.id = 'app-fonts';
  style.textContent = fontFaceCss();
  document.head.appendChild(style);
  const fonts = document.fonts as FontFaceSet | undefined;
  if (!fonts) return (firstFrameFaces = Promise.resolve());
  const ready = Promise.all(FIRST_FRAME.map((family) => fonts.load(`16px ${JSON.stringify(family)}`))).then(
    () => undefined,
    () => undefined,
  );
  const timeout = new Promise<void>((resolve) => setTimeout(resolve, FIRST_FRAME_TIMEOUT_MS));
  firstFrameFaces = Promise.race([ready, timeout]);
  return firstFrameFaces;
}

/** A while after the first page is up, fetch the other Latin faces before a page needs them. */
const WARM_AFTER_MS = 2000;

/** Bengali faces stay on demand. */
function warmOtherFaces(): void {
  const fonts = typeof document === 'undefined' ? undefined : (document.fonts as FontFaceSet | undefined);
  if (!fonts) return;
  for (const { family, range } of FACES) {
    if (range || FIRST_FRAME.includes(family)) continue;
    void fonts.load(`16px ${JSON.stringify(family)}`).catch(() => undefined);
  }
}

let firstFrameReady = false;

/**
 * True once the first frame's faces are ready (or after a short wait: a face that does not
 * arrive never holds the page back).
 */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(firstFrameReady);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void startFonts().then(() => {
      firstFrameReady = true;
      if (live) setReady(true);
      setTimeout(warmOtherFaces, WARM_AFTER_MS);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}

// The faces are asked for while the rest of the bundle still runs, not after the first render.
void startFonts();

export const appFonts = { poppins, archivoBlack, useAppFonts } satisfies AppFonts;
