import { releaseTestContainers } from './test_container';
import { quietTestConsole, startAuthBackend, type AuthBackend } from './auth_backend';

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
    quietTestConsole();
  });
  afterEach(() => {
    releaseTestContainers();
    jest.restoreAllMocks();
  });
}
