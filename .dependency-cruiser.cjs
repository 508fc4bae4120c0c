/**
 * Import rules of the app (run by `npm run lint`). Test files may reach anything; product code may
 * not reach test helpers. Features talk to each other only through a controller's provider file.
 */
const TESTS = '(\\.test\\.tsx?$|/__tests__/|/test_support/|^app/src/test_utils/)';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'An import cycle makes start-up order matter and breaks lazy providers.',
      from: { path: '^app/src/' },
      to: { circular: true },
    },
    {
      name: 'feature-rooms',
      severity: 'error',
      comment:
        'A feature imports core/, navigation/ and its own folder; another feature only through the controller file that holds its provider.',
      from: { path: '^app/src/features/([^/]+)/', pathNot: TESTS },
      to: {
        path: '^app/src/(features|app_shell|main)',
        pathNot: ['^app/src/features/$1/', '^app/src/features/[^/]+/controllers/[^/]+_(controller|provider)\\.tsx?$'],
      },
    },
    {
      name: 'core-stands-alone',
      severity: 'error',
      comment: 'Shared services and widgets know nothing of features, pages or the shell.',
      from: { path: '^app/src/core/', pathNot: TESTS },
      to: { path: '^app/src/(features|navigation|app_shell|main)' },
    },
    {
      name: 'no-test-helpers-in-product',
      severity: 'error',
      from: { path: '^app/src/', pathNot: TESTS },
      to: { path: TESTS },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    // Resolves the app's '@/…' imports.
    tsConfig: { fileName: 'app/tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.json'] },
  },
};
