// Three projects: the native code under the iOS and the Android presets (so Platform.OS branches of
// both run), and web (jest-expo/web) so that .web.tsx adapters are exercised too. Web-only tests end
// in .web.test.ts(x).
const shared = {
  // The English texts are in place before each test file, as the app has them before its first page.
  setupFiles: [
    require.resolve('react-native-gesture-handler/jestSetup.js'),
    '<rootDir>/src/test_utils/english_texts.ts',
  ],
  setupFilesAfterEach: undefined,
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: {
    // The '@/…' imports of tsconfig's paths.
    '^@/(.*)$': '<rootDir>/src/$1',
    // axios' browser build leaves response data undefined under jest
    '^axios$': require.resolve('axios/dist/node/axios.cjs'),
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@gorhom/.*|react-native-.*|firebase|@firebase|socket.io-client|engine.io-client|date-fns|zustand|react-leaflet|@react-leaflet|@kavri/.*))',
  ],
  transform: {
    '^.+\\.mjs$': 'babel-jest',
    // The web fonts are WOFF2, an asset type the metro config adds and the preset does not know.
    '^.+\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
  },
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};
delete shared.setupFilesAfterEach;

const nativeProject = (platform) => ({
  ...shared,
  displayName: platform,
  preset: `jest-expo/${platform}`,
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.web\\.test\\.tsx?$'],
});

module.exports = {
  projects: [
    nativeProject('ios'),
    nativeProject('android'),
    { ...shared, displayName: 'web', preset: 'jest-expo/web', testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'] },
  ],
};
