export type PoppinsWeight = 400 | 500 | 600 | 700 | 800;

/** The typefaces as each platform names and supplies them. */
export interface AppFonts {
  /** The font family of one Poppins weight. */
  poppins(weight: PoppinsWeight): string;
  /** The font family of Archivo Black (one weight). */
  archivoBlack(): string;
  /** A hook: true once text can be drawn in the app's faces. */
  useAppFonts(): boolean;
}
