// Native modules have no implementation under jest; each mock below says why it is needed.

// The real sheet crashes without reanimated's native side; the shipped mock never reports a
// dismissal, so dismiss() here calls onDismiss as the real sheet does once it has slid away.
jest.mock('@gorhom/bottom-sheet', () => {
  const actual = jest.requireActual('@gorhom/bottom-sheet/mock');
  class BottomSheetModal extends actual.BottomSheetModal {
    dismiss() {
      super.dismiss();
      this.props.onDismiss?.();
    }
  }
  return { __esModule: true, ...actual, BottomSheetModal };
});

// The safe-area provider waits for native inset events that never come under jest, so it would render nothing.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Google Sign-In is a TurboModule that is missing under jest; the package ships this mock setup for it
// (by file path: the package's exports map does not expose it).
require(
  require('node:path').resolve(
    __dirname,
    '../node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
  ),
);

// The web view is a native component that throws at import under jest; the hand mock keeps its props.
jest.mock('react-native-webview'); // uses __mocks__/react-native-webview.tsx

// AsyncStorage is a native module missing under jest; the package ships this in-memory stand-in.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The Android date and time dialogs are native TurboModules missing under jest; the stand-in records
// each opening and lets a test answer it.
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () =>
  require('./__mocks__/android_picker_dialog').dialogModule('date'),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker', () =>
  require('./__mocks__/android_picker_dialog').dialogModule('time'),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialDatePicker', () =>
  require('./__mocks__/android_picker_dialog').dialogModule('date'),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialTimePicker', () =>
  require('./__mocks__/android_picker_dialog').dialogModule('time'),
);

// MapLibre's native map throws at import under jest; the hand mock keeps its props and camera moves.
jest.mock('@maplibre/maplibre-react-native'); // uses __mocks__/@maplibre/maplibre-react-native.tsx

// jsdom has no SVG geometry; Leaflet calls createSVGRect when it draws a route line on web.
if (typeof SVGSVGElement !== 'undefined' && !('createSVGRect' in SVGSVGElement.prototype)) {
  Object.defineProperty(SVGSVGElement.prototype, 'createSVGRect', {
    value: () => ({ x: 0, y: 0, width: 0, height: 0 }),
  });
}

// expo-notifications talks to the system's notification service, which has no native side under
// jest; this stand-in answers like a phone that has not been asked yet and grants when asked, and
// tests steer single answers with mockResolvedValueOnce.
jest.mock('expo-notifications', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  AndroidImportance: { DEFAULT: 3, HIGH: 4 },
  getPermissionsAsync: jest.fn(() => Promise.resolve({ status: 'undetermined' })),
  requestPermissionsAsync: jest.fn(() => Promise.resolve({ status: 'granted' })),
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
  setNotificationCategoryAsync: jest.fn(() => Promise.resolve(null)),
  getExpoPushTokenAsync: jest.fn(() => Promise.resolve({ type: 'expo', data: 'ExponentPushToken[jest-device]' })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(() => Promise.resolve(null)),
}));
