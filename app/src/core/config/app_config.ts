/**
 * Deployment settings compiled into the app. The hosts can be set at build time through EXPO_PUBLIC_*
 * variables (app.config.ts lists them all); nothing is read at run time.
 */
export const AppConfig = {
  /** Shown on the code screen when the server sends no development code. */
  fallbackDevOtp: '790538',

  /** Signed in with when no Google account is chosen (web, or the chooser cancelled). */
  demoGoogleIdentity: {
    fullName: 'Kavri Demo User',
    email: 'demo.google@kavri.app',
    googleId: 'kavri-demo-google-0001',
    avatarPath: '/uploads/avatars/google-default.webp',
  },

  // Hosts from the build environment (checked by app.config.ts), written out literally: the Expo
  // toolchain inlines process.env.EXPO_PUBLIC_* only in that form. The Google clients are in
  // features/auth/google/client_ids.ts, the Firebase options in core/platform/firebase/options.ts.

  /** Reverse geocoding (Nominatim-compatible /reverse endpoint). */
  geocoderHost: (process.env.EXPO_PUBLIC_GEOCODER_HOST || 'https://nominatim.openstreetmap.org').replace(/\/+$/, ''),

  /** Map tiles (Google's XYZ raster tiles under "/vt/"). */
  mapTileHost: (process.env.EXPO_PUBLIC_TILE_HOST || 'https://mt1.google.com').replace(/\/+$/, ''),

  /**
   * The demonstration worker the tracking and chat pages show and call while a booking has no
   * worker of its own; never for a booking that has one.
   */
  demoWorker: {
    name: 'Rakibul Hasan',
    avatarUrl: 'https://images.unsplash.com/photo-1506794778202-cad84cf45f1d?w=200',
    title: 'Certified AC Expert',
    phone: '+880 1811 223344',
  },

  /** The start code the tracking and chat pages show while a booking has none of its own. */
  demoStartCode: '9132',

  /** Profile tab contact texts. */
  supportHotline: '+880 9612 345678',
  supportEmail: 'support@kavri.app',
  placeholderEmail: 'customer@kavri.app',

  /** Shared on the profile tab's referral sheet. */
  referralCode: 'UWBNQ-BFXMSI',

  /** Stock portraits the profile editor offers after the Google default avatar (400 px wide). */
  presetPortraits: [
    { name: 'Executive', url: 'https://images.unsplash.com/photo-1507003211169-0a1dd7228f2d?w=400' },
    { name: 'Modern', url: 'https://images.unsplash.com/photo-1494790108377-be9c29b29330?w=400' },
    { name: 'Professional', url: 'https://images.unsplash.com/photo-1500648767791-00dcc994a43e?w=400' },
  ],
} as const;
