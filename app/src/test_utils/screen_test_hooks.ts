import { screen } from '@testing-library/react-native';
import { releaseTestContainers } from './test_container';
import { startAuthBackend, type AuthBackend } from './auth_backend';

/**
 * The screen tests' shared lifecycle: one scripted backend for the file, reset before each test,
 * and every container and spy released after it. `onStarted` receives the backend once it listens.
 */
export function withAuthBackend(onStarted: (backend: AuthBackend) => void): void {
  let backend: AuthBackend | undefined;
  beforeAll(async () => {
    backend = await startAuthBackend();
    onStarted(backend);
  });
  afterAll(() => backend?.close());
  beforeEach(() => {
    backend?.reset();
  });
  afterEach(() => {
    releaseTestContainers();
    jest.restoreAllMocks();
  });
}

/**
 * Takes the app down inside act at the end of a test whose last step redraws the pages behind the
 * open one: the home list batches its cell update on a timer, and the automatic cleanup lets the
 * event loop turn first, so that update would land outside act.
 */
export function leaveApp(): void {
  screen.unmount();
}
