// Generates the Android and iOS projects from app.config.ts into a throwaway folder and reads what
// a store build would ship: permissions and their texts, URL schemes, the apps it may look for,
// embedded fonts and icons.
// Run: node --test scripts/native/prebuild.test.mjs
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { repoRoot } from '../ensure_deps.mjs';

const appRoot = join(repoRoot, 'app');
const IOS_CLIENT_ID = '123456789012-prebuildcheck.apps.googleusercontent.com';
// A deployment's Firebase file for Android pushes, named by the environment as a build would be.
const GOOGLE_SERVICES = { project_info: { project_id: 'kavri-prebuild-check' }, client: [] };

let project;
let manifest;
let plist;

before(() => {
  project = mkdtempSync(join(tmpdir(), 'kavri-prebuild-'));
  for (const entry of ['app.config.ts', 'package.json', 'assets']) {
    cpSync(join(appRoot, entry), join(project, entry), { recursive: true });
  }
  // The workspace's packages are hoisted to the repository root.
  symlinkSync(join(repoRoot, 'node_modules'), join(project, 'node_modules'), 'dir');
  writeFileSync(join(project, 'deployment-google-services.json'), JSON.stringify(GOOGLE_SERVICES));
  const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: project,
    encoding: 'utf8',
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: IOS_CLIENT_ID,
      KAVRI_GOOGLE_SERVICES_JSON: './deployment-google-services.json',
      KAVRI_APNS_MODE: 'production',
    },
  });
  assert.equal(run.status, 0, `expo prebuild failed:\n${run.stdout}\n${run.stderr}`);
  manifest = readFileSync(join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const iosApp = readdirSync(join(project, 'ios')).find((name) => existsSync(join(project, 'ios', name, 'Info.plist')));
  plist = readFileSync(join(project, 'ios', iosApp, 'Info.plist'), 'utf8');
});

after(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

/** `<uses-permission>` entries of the app's manifest: requested, and removed from the merged one. */
function androidPermissions() {
  const requested = [];
  const removed = [];
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)[1].replace(/^android\.permission\./, '');
    (/tools:node="remove"/.test(tag) ? removed : requested).push(name);
  }
  return { requested: requested.sort(), removed: removed.sort() };
}

/** The string values of the plist's top-level keys that match. */
function plistStrings(keyPattern) {
  const found = {};
  for (const [, key, value] of plist.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)) {
    if (keyPattern.test(key)) found[key] = value;
  }
  return found;
}

/** The strings of every array under `key` (URL schemes sit in one array per URL type). */
function plistArray(key) {
  const arrays = plist.matchAll(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`, 'g'));
  return [...arrays].flatMap(([, body]) => [...body.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]));
}

const EMBEDDED_FONTS = [
  'ArchivoBlack_400Regular.ttf',
  'Poppins_400Regular.ttf',
  'Poppins_500Medium.ttf',
  'Poppins_600SemiBold.ttf',
  'Poppins_700Bold.ttf',
  'Poppins_800ExtraBold.ttf',
];

describe('Android project', () => {
  test('asks only for location while in use and the camera, and removes what libraries add', () => {
    const { requested, removed } = androidPermissions();
    assert.deepEqual(requested, ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'CAMERA', 'INTERNET']);
    for (const unused of [
      'ACCESS_BACKGROUND_LOCATION',
      'RECORD_AUDIO',
      'SYSTEM_ALERT_WINDOW',
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
      'VIBRATE',
    ]) {
      assert.ok(removed.includes(unused), `${unused} is not blocked`);
    }
  });

  test('may look for the dialler and the mail app, so the call and mail buttons can open them', () => {
    const queries = [...manifest.matchAll(/<queries>([\s\S]*?)<\/queries>/g)].map(([, body]) => body).join('');
    const declared = [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map(([, intent]) => {
      const action = /<action android:name="android\.intent\.action\.(\w+)"/.exec(intent)?.[1];
      return [...intent.matchAll(/<data android:scheme="(\w+)"/g)].map(([, scheme]) => `${action} ${scheme}`);
    });
    const flat = declared.flat();
    for (const wanted of ['VIEW tel', 'DIAL tel', 'VIEW mailto', 'SENDTO mailto']) {
      assert.equal(flat.filter((entry) => entry === wanted).length, 1, `${wanted} in ${flat.join(', ')}`);
    }
  });

  test('stays light, embeds the Latin fonts and has an adaptive icon with a monochrome layer', () => {
    const res = join(project, 'android/app/src/main/res');
    assert.match(
      readFileSync(join(res, 'values/strings.xml'), 'utf8'),
      /expo_system_ui_user_interface_style[^>]*>light</,
    );
    assert.deepEqual(readdirSync(join(project, 'android/app/src/main/assets/fonts')).sort(), EMBEDDED_FONTS);
    const launcher = readFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    assert.match(launcher, /<foreground /);
    assert.match(launcher, /<monochrome /);
    assert.match(readFileSync(join(res, 'values/colors.xml'), 'utf8'), /iconBackground">#007AFF</);
    const styles = readFileSync(join(res, 'values/styles.xml'), 'utf8');
    assert.match(styles, /name="AppTheme" parent="Theme\.AppCompat\.Light\.NoActionBar"/);
    assert.match(styles, /android:windowBackground">@drawable\/splashscreen</);
    assert.ok(existsSync(join(res, 'drawable-xxxhdpi/splashscreen_logo.png')));
    assert.ok(!existsSync(join(res, 'drawable-mdpi/splashscreen_logo.png')), "the template's splash picture is left");
  });

  test('pushes: the default channel is job updates, drawn with the white icon in the app colour, through FCM', () => {
    const meta = Object.fromEntries(
      [...manifest.matchAll(/<meta-data android:name="([^"]+)" android:(?:value|resource)="([^"]+)"/g)].map(
        ([, name, value]) => [name, value],
      ),
    );
    assert.equal(meta['com.google.firebase.messaging.default_notification_channel_id'], 'job_updates');
    assert.equal(meta['expo.modules.notifications.default_notification_icon'], '@drawable/notification_icon');
    const res = join(project, 'android/app/src/main/res');
    assert.ok(existsSync(join(res, 'drawable-xxxhdpi/notification_icon.png')));
    assert.match(readFileSync(join(res, 'values/colors.xml'), 'utf8'), /notification_icon_color">#007AFF</);
    const copied = JSON.parse(readFileSync(join(project, 'android/app/google-services.json'), 'utf8'));
    assert.deepEqual(copied, GOOGLE_SERVICES);
    assert.match(readFileSync(join(project, 'android/app/build.gradle'), 'utf8'), /com\.google\.gms\.google-services/);
  });
});

describe('iOS project', () => {
  test('may receive pushes, in the APNs environment the build names', () => {
    const iosApp = readdirSync(join(project, 'ios')).find((name) =>
      existsSync(join(project, 'ios', name, 'Info.plist')),
    );
    const entitlements = readFileSync(join(project, 'ios', iosApp, `${iosApp}.entitlements`), 'utf8');
    assert.match(entitlements, /<key>aps-environment<\/key>\s*<string>production<\/string>/);
  });

  test('describes exactly the three permissions the app uses, in its own words', () => {
    const usage = plistStrings(/UsageDescription$/);
    assert.deepEqual(Object.keys(usage).sort(), [
      'NSCameraUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]);
    for (const [key, description] of Object.entries(usage)) {
      assert.doesNotMatch(description, /\$\(PRODUCT_NAME\)/, `${key} keeps the generic text`);
      assert.match(description, /^Kavri /, key);
    }
  });

  test('returns from Google Sign-In through the reversed iOS client id, and opens kavri: links', () => {
    const schemes = plistArray('CFBundleURLSchemes');
    assert.ok(schemes.includes('com.googleusercontent.apps.123456789012-prebuildcheck'), schemes.join(', '));
    assert.ok(schemes.includes('kavri'));
  });

  test('declares the dialler and mail schemes that the call and mail buttons ask about first', () => {
    assert.deepEqual(plistArray('LSApplicationQueriesSchemes').sort(), ['mailto', 'tel']);
  });

  test('embeds the Latin fonts, stays light and has a 1024 store icon', () => {
    assert.deepEqual(plistArray('UIAppFonts').sort(), EMBEDDED_FONTS);
    assert.match(plist, /<key>UIUserInterfaceStyle<\/key>\s*<string>Light<\/string>/);
    const iosApp = readdirSync(join(project, 'ios')).find((name) =>
      existsSync(join(project, 'ios', name, 'Info.plist')),
    );
    const icons = JSON.parse(
      readFileSync(join(project, 'ios', iosApp, 'Images.xcassets/AppIcon.appiconset/Contents.json'), 'utf8'),
    );
    assert.ok(icons.images.some((image) => image.size === '1024x1024'));
    assert.ok(existsSync(join(project, 'ios', iosApp, 'Images.xcassets/SplashScreenLogo.imageset/splash_icon.png')));
    const storyboard = readFileSync(join(project, 'ios', iosApp, 'SplashScreen.storyboard'), 'utf8');
    assert.match(storyboard, /image="SplashScreenLogo"/);
  });
});
