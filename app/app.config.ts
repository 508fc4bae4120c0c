import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, join } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, withAndroidStyles, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

/**
 * The app's native configuration. Deployment settings come from the environment at build time;
 * each has a default that builds a working demonstration app. A malformed value stops the build
 * with a message rather than shipping an app that fails on the customer's phone.
 *
 * The EXPO_PUBLIC_* values are also inlined into the JavaScript bundle by the Expo toolchain, which
 * is how the app reads them (see the note on each reader); `extra.deployment` records what this
 * build was configured with (`npx expo config --type public`).
 */

type Env = Record<string, string | undefined>;

// Production bundles drop the exports nothing imports (Expo's tree shaking, which needs the graph
// optimisation). The bundler reads both switches after this file, in the same process; a build
// that sets either itself keeps its own value.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

// Theme colours (the light palette): the splash, the adaptive icon and the system bars.
const WHITE = '#FFFFFF';
const PRIMARY = '#007AFF';

// The demonstration OAuth clients; a real deployment sets its own three.
export const DEFAULT_GOOGLE_CLIENT_IDS = {
  web: '417392658204-kavri7demo0client0id0web.apps.googleusercontent.com',
  ios: '417392658204-kavri7demo0client0id0ios.apps.googleusercontent.com',
  android: '417392658204-kavri7demo0client0id0and.apps.googleusercontent.com',
} as const;

const FIREBASE_KEYS = {
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  authDomain: 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  storageBucket: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
} as const;
// Firebase Authentication needs these; the others are optional.
const FIREBASE_REQUIRED = ['apiKey', 'authDomain', 'projectId', 'appId'] as const;

// The Latin faces, embedded in the native apps (the web build loads its faces at run time).
// Android names each face after its file, iOS after its PostScript name: see core/theme/fonts.ts.
export const EMBEDDED_FONTS = [
  ['poppins', '400Regular/Poppins_400Regular.ttf'],
  ['poppins', '500Medium/Poppins_500Medium.ttf'],
  ['poppins', '600SemiBold/Poppins_600SemiBold.ttf'],
  ['poppins', '700Bold/Poppins_700Bold.ttf'],
  ['poppins', '800ExtraBold/Poppins_800ExtraBold.ttf'],
  ['archivo-black', '400Regular/ArchivoBlack_400Regular.ttf'],
].map(([family, file]) => join(dirname(require.resolve(`@expo-google-fonts/${family}/package.json`)), file));

// What the app asks for: the device position while in use, the camera and the photo library.
const PERMISSION_TEXTS = {
  location: 'Kavri uses your location to fill in the service address and to show how far away your worker is.',
  camera: 'Kavri uses the camera so you can take a new profile picture.',
  photos: 'Kavri opens your photo library so you can choose a profile picture.',
};

// Everything the libraries or Expo's template would add that the app never uses.
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.VIBRATE',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];

const SPLASH_IMAGE = 'assets/images/splash_icon.png';

/**
 * The launch screen: the logo tile centred on white. (The SDK's splash module is not part of this
 * app; the native template's own launch screens are pointed at our picture instead.) The picture is
 * drawn for the densest screens: xxxhdpi on Android (4x) and 3x on iOS.
 */
const withSplash: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const res = join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi']) {
        rmSync(join(res, `drawable-${density}/splashscreen_logo.png`), { force: true });
      }
      mkdirSync(join(res, 'drawable-xxxhdpi'), { recursive: true });
      copyFileSync(join(mod.modRequest.projectRoot, SPLASH_IMAGE), join(res, 'drawable-xxxhdpi/splashscreen_logo.png'));
      writeFileSync(
        join(res, 'drawable/splashscreen.xml'),
        '<layer-list xmlns:android="http://schemas.android.com/apk/res/android">\n' +
          `  <item><color android:color="${WHITE}"/></item>\n` +
          '  <item><bitmap android:gravity="center" android:src="@drawable/splashscreen_logo"/></item>\n' +
          '</layer-list>\n',
      );
      return mod;
    },
  ]);
  config = withAndroidStyles(config, (mod) => {
    for (const style of mod.modResults.resources.style ?? []) {
      // Light widgets and dialogs whatever the system theme: the app is drawn light only.
      if (style.$.name === 'AppTheme') style.$.parent = 'Theme.AppCompat.Light.NoActionBar';
      if (style.$.name === 'Theme.App.SplashScreen') {
        for (const item of style.item ?? []) {
          if (item.$.name === 'android:windowBackground') item._ = '@drawable/splashscreen';
        }
      }
    }
    return mod;
  });
  return withDangerousMod(config, [
    'ios',
    (mod) => {
      const app = join(mod.modRequest.platformProjectRoot, mod.modRequest.projectName ?? '');
      const imageSet = join(app, 'Images.xcassets/SplashScreenLogo.imageset');
      mkdirSync(imageSet, { recursive: true });
      copyFileSync(join(mod.modRequest.projectRoot, SPLASH_IMAGE), join(imageSet, 'splash_icon.png'));
      writeFileSync(
        join(imageSet, 'Contents.json'),
        JSON.stringify({
          images: [{ idiom: 'universal', filename: 'splash_icon.png', scale: '3x' }],
          info: { version: 1, author: 'expo' },
        }),
      );
      const storyboard = join(app, 'SplashScreen.storyboard');
      writeFileSync(
        storyboard,
        readFileSync(storyboard, 'utf8')
          .replace(/image="SplashScreen"/g, 'image="SplashScreenLogo"')
          .replace(
            /<color key="backgroundColor" systemColor="systemBackgroundColor"\/>/,
            '<color key="backgroundColor" white="1" alpha="1" colorSpace="custom" customColorSpace="genericGamma22GrayColorSpace"/>',
          ),
      );
      return mod;
    },
  ]);
};

// The outside apps the app opens: the dialler (call buttons, the help hotline) and the mail app.
// React Native's Linking asks Android with a VIEW intent; DIAL and SENDTO are what those apps
// declare as well.
const LINK_QUERIES = [
  ['android.intent.action.VIEW', 'tel'],
  ['android.intent.action.DIAL', 'tel'],
  ['android.intent.action.VIEW', 'mailto'],
  ['android.intent.action.SENDTO', 'mailto'],
] as const;

/**
 * Since Android 11 an app sees only the apps its manifest says it looks for, so without these
 * `Linking.canOpenURL('tel:…')` answers false on every phone and the call buttons never dial.
 */
const withLinkQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries ??= [];
    if (manifest.queries.length === 0) manifest.queries.push({});
    const queries = manifest.queries[0];
    queries.intent ??= [];
    for (const [action, scheme] of LINK_QUERIES) {
      const declared = manifest.queries.some((query) =>
        (query.intent ?? []).some(
          (intent) =>
            (intent.action ?? []).some((a) => a.$['android:name'] === action) &&
            (intent.data ?? []).some((d) => d.$['android:scheme'] === scheme),
        ),
      );
      // A second prebuild over the same project must not declare them twice.
      if (!declared) {
        queries.intent.push({
          action: [{ $: { 'android:name': action } }],
          data: [{ $: { 'android:scheme': scheme } }],
        });
      }
    }
    return mod;
  });

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/** An absolute http(s) origin without a trailing slash, or undefined when unset. */
function origin(env: Env, name: string): string | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute http(s) address, got "${value}".`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.pathname.replace(/\/+$/, '') !== '') {
    throw new Error(`${name} must be an http(s) origin without a path, got "${value}".`);
  }
  return value.replace(/\/+$/, '');
}

function googleClientId(env: Env, name: string, fallback: string): string {
  const value = text(env, name) ?? fallback;
  if (!/^[\w-]+\.apps\.googleusercontent\.com$/.test(value)) {
    throw new Error(`${name} must be an OAuth client id ending in ".apps.googleusercontent.com", got "${value}".`);
  }
  return value;
}

/** The iOS client id reversed: the URL scheme Google Sign-In returns to on iOS. */
export function iosUrlScheme(iosClientId: string): string {
  return `com.googleusercontent.apps.${iosClientId.replace(/\.apps\.googleusercontent\.com$/, '')}`;
}

type FirebaseOptions = Partial<Record<keyof typeof FIREBASE_KEYS, string>>;

/** All required options or none: half a Firebase project is a build error, not a silent failure. */
function firebaseOptions(env: Env): FirebaseOptions | null {
  const options: FirebaseOptions = {};
  for (const [key, name] of Object.entries(FIREBASE_KEYS)) {
    const value = text(env, name);
    if (value !== undefined) options[key as keyof typeof FIREBASE_KEYS] = value;
  }
  if (Object.keys(options).length === 0) return null;
  const missing = FIREBASE_REQUIRED.filter((key) => options[key] === undefined).map((key) => FIREBASE_KEYS[key]);
  if (missing.length > 0) throw new Error(`Firebase is partly configured: set ${missing.join(', ')} as well.`);
  return options;
}

/**
 * Push delivery: the Firebase file Android's pushes need (FCM), the APNs environment of the iOS
 * entitlement, and the Expo project whose push service issues the device tokens. All from the
 * environment of the build; the file is the deployment's own and never committed.
 */
function pushSettings(env: Env): {
  googleServicesFile?: string;
  apnsMode: 'development' | 'production';
  projectId?: string;
} {
  const file = text(env, 'KAVRI_GOOGLE_SERVICES_JSON');
  if (file !== undefined && !existsSync(isAbsolute(file) ? file : join(__dirname, file))) {
    throw new Error(`KAVRI_GOOGLE_SERVICES_JSON names a file that does not exist: "${file}".`);
  }
  const apnsMode = text(env, 'KAVRI_APNS_MODE') ?? 'development';
  if (apnsMode !== 'development' && apnsMode !== 'production') {
    throw new Error(`KAVRI_APNS_MODE must be "development" or "production", got "${apnsMode}".`);
  }
  const projectId = text(env, 'KAVRI_EAS_PROJECT_ID');
  if (projectId !== undefined && !/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(projectId)) {
    throw new Error(`KAVRI_EAS_PROJECT_ID must be the Expo project's UUID, got "${projectId}".`);
  }
  return { googleServicesFile: file, apnsMode, projectId };
}

function buildNumber(env: Env): number {
  const value = text(env, 'KAVRI_BUILD_NUMBER') ?? '1';
  if (!/^[1-9]\d{0,8}$/.test(value))
    throw new Error(`KAVRI_BUILD_NUMBER must be a positive whole number, got "${value}".`);
  return Number(value);
}

/** The whole configuration for one environment; exported so tests can build it from their own. */
export function buildConfig(env: Env, base: Partial<ExpoConfig> = {}): ExpoConfig {
  const google = {
    web: googleClientId(env, 'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID', DEFAULT_GOOGLE_CLIENT_IDS.web),
    ios: googleClientId(env, 'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID', DEFAULT_GOOGLE_CLIENT_IDS.ios),
    android: googleClientId(env, 'EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID', DEFAULT_GOOGLE_CLIENT_IDS.android),
  };
  const build = buildNumber(env);
  const push = pushSettings(env);

  return {
    ...base,
    name: 'Kavri Service Booking',
    slug: 'kavri',
    scheme: 'kavri',
    version: '0.1.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    backgroundColor: WHITE,
    icon: './assets/images/app_icon.png',
    ios: {
      bundleIdentifier: 'com.kavri.customer',
      buildNumber: String(build),
      supportsTablet: false,
      config: { usesNonExemptEncryption: false },
      // canOpenURL answers only for schemes the app declares; the call and mail buttons ask it first.
      infoPlist: { LSApplicationQueriesSchemes: ['tel', 'mailto'] },
    },
    android: {
      package: 'com.kavri.customer',
      versionCode: build,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive_icon_foreground.png',
        backgroundColor: PRIMARY,
        monochromeImage: './assets/images/adaptive_icon_monochrome.png',
      },
      permissions: [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.CAMERA',
      ],
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
      ...(push.googleServicesFile ? { googleServicesFile: push.googleServicesFile } : {}),
    },
    web: { bundler: 'metro', output: 'single', name: 'Kavri Service Booking', lang: 'en-US' },
    plugins: [
      ['expo-secure-store', { faceIDPermission: false }],
      ['expo-font', { fonts: EMBEDDED_FONTS }],
      [
        'expo-location',
        {
          locationWhenInUsePermission: PERMISSION_TEXTS.location,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
          isIosBackgroundLocationEnabled: false,
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: false,
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: PERMISSION_TEXTS.photos,
          cameraPermission: PERMISSION_TEXTS.camera,
          microphonePermission: false,
        },
      ],
      'expo-system-ui',
      ['@react-native-google-signin/google-signin', { iosUrlScheme: iosUrlScheme(google.ios) }],
      '@maplibre/maplibre-react-native',
      [
        'expo-notifications',
        {
          // The monochrome layer of the app icon: Android draws a notification's icon as a white shape.
          icon: './assets/images/adaptive_icon_monochrome.png',
          color: PRIMARY,
          defaultChannel: 'job_updates',
          mode: push.apnsMode,
        },
      ],
    ],
    extra: {
      deployment: {
        apiHost: origin(env, 'EXPO_PUBLIC_API_HOST') ?? null,
        tileHost: origin(env, 'EXPO_PUBLIC_TILE_HOST') ?? null,
        geocoderHost: origin(env, 'EXPO_PUBLIC_GEOCODER_HOST') ?? null,
        googleClientIds: google,
        firebase: firebaseOptions(env),
      },
      ...(push.projectId ? { eas: { projectId: push.projectId } } : {}),
    },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => withLinkQueries(withSplash(buildConfig(process.env, config)));
