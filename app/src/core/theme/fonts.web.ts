import { useEffect, useState } from 'react';
import SUBSETS from '../../../assets/fonts/web/subsets.json';
import type { AppFonts, PoppinsWeight } from './fonts_types';

// The web draws with WOFF2 files cut down to the scripts each face serves (scripts/assets/fonts.mjs
// writes them); native builds embed the packages' full TTFs instead. Metro bundles only literal
// require()s, hence one line per file.
const FILES = {
  ArchivoBlack_400Regular: {
    latin: require('../../../assets/fonts/web/ArchivoBlack_400Regular.latin.woff2'),
    'latin-ext': require('../../../assets/fonts/web/ArchivoBlack_400Regular.latin-ext.woff2'),
  },
  Poppins_400Regular: {
    latin: require('../../../assets/fonts/web/Poppins_400Regular.latin.woff2'),
    'latin-ext': require('../../../assets/fonts/web/Poppins_400Regular.latin-ext.woff2'),
  },
  Poppins_500Medium: {
    latin: require('../../../assets/fonts/web/Poppins_500Medium.latin.woff2'),
    'latin-ext': require('../../../assets/fonts/web/Poppins_500Medium.latin-ext.woff2'),
  },
  Poppins_600SemiBold: {
    latin: require('../../../assets/fonts/web/Poppins_600SemiBold.latin.woff2'),
    'latin-ext': require('../../../assets/fonts/web/Poppins_600SemiBold.latin-ext.woff2'),
  },
  Poppins_700Bold: {
    latin: require('../../../assets/fonts/web/Poppins_700Bold.latin.woff2'),
    'latin-ext': require('../../../assets/fonts/web/Poppins_700Bold.latin-ext.woff2'),
  },
  Poppins_800ExtraBold: {
    latin: require('../../../assets/fonts/web/Poppins_800ExtraBold.latin.woff2'),
    'latin-ext': require('../../../assets/fonts/web/Poppins_800ExtraBold.latin-ext.woff2'),
  },
  NotoSansBengali_400Regular: {
    bengali: require('../../../assets/fonts/web/NotoSansBengali_400Regular.bengali.woff2'),
  },
  NotoSansBengali_500Medium: { bengali: require('../../../assets/fonts/web/NotoSansBengali_500Medium.bengali.woff2') },
  NotoSansBengali_600SemiBold: {
    bengali: require('../../../assets/fonts/web/NotoSansBengali_600SemiBold.bengali.woff2'),
  },
  NotoSansBengali_700Bold: { bengali: require('../../../assets/fonts/web/NotoSansBengali_700Bold.bengali.woff2') },
  NotoSansBengali_800ExtraBold: {
    bengali: require('../../../assets/fonts/web/NotoSansBengali_800ExtraBold.bengali.woff2'),
  },
} satisfies Record<string, Partial<Record<keyof typeof SUBSETS, unknown>>>;

type Family = keyof typeof FILES;

const POPPINS: Record<PoppinsWeight, Family> = {
  400: 'Poppins_400Regular',
  500: 'Poppins_500Medium',
  600: 'Poppins_600SemiBold',
  700: 'Poppins_700Bold',
  800: 'Poppins_800ExtraBold',
};

const BENGALI: Record<PoppinsWeight, Family> = {
  400: 'NotoSansBengali_400Regular',
  500: 'NotoSansBengali_500Medium',
  600: 'NotoSansBengali_600SemiBold',
  700: 'NotoSansBengali_700Bold',
  800: 'NotoSansBengali_800ExtraBold',
};

const ARCHIVO_BLACK: Family = 'ArchivoBlack_400Regular';

/**
 * One rule per file. The browser fetches a file only when text in its range is drawn in its family,
 * so Bengali and Latin Extended download only for the weights and pages that show them.
 */
const FACES: ReadonlyArray<{ family: Family; source: unknown; range: string; bengali: boolean }> = (
  Object.entries(FILES) as Array<[Family, Record<string, unknown>]>
).flatMap(([family, files]) =>
  Object.entries(files).map(([subset, source]) => ({
    family,
    source,
    range: SUBSETS[subset as keyof typeof SUBSETS],
    bengali: subset === 'bengali',
  })),
);

/**
 * The faces of the headline and the body text of the first pages: the first frame waits for these.
 * The export's index.html preloads their Latin files (FIRST_FRAME_FILES in scripts/precompress.mjs).
 */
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
    return [
      `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)}) format("woff2");font-display:swap;unicode-range:${range};}`,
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
  const latin = new Set(FACES.filter((face) => !face.bengali).map((face) => face.family));
  for (const family of latin) {
    if (FIRST_FRAME.includes(family)) continue;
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
