import { apiClientProvider, tokenStorageProvider } from '../core/network/providers';
import { createContainer, type Container } from '../core/di/container';
import { ApiClient } from '../core/network/api_client';
import { secureStoreProvider } from '../core/network/secure_store';
import { createMemorySecureStore, type MemorySecureStore } from '../core/network/secure_store/memory';
import { TokenStorage } from '../core/network/token_storage';
import { dialogProvider, sheetProvider, snackbarProvider } from '../core/ui';

export interface TestApp {
  container: Container;
  store: MemorySecureStore;
}

const live: Container[] = [];

/** A real client for `baseUrl` over Node's HTTP transport, with an empty credential store in memory. */
export function testApiClient(baseUrl: string): ApiClient {
  return new ApiClient(new TokenStorage(createMemorySecureStore()), { baseUrl, adapter: 'http' });
}

/** Registers a container so `releaseTestContainers` ends what its tests left open. */
export function trackContainer(container: Container): Container {
  live.push(container);
  return container;
}

/**
 * A container whose real `ApiClient` talks to `baseUrl` over Node's HTTP transport, with the
 * credential store in memory (holding `stored`). `origin` is where media paths resolve.
 */
export function apiTestContainer(
  baseUrl: string,
  options: { stored?: Record<string, string>; origin?: string } = {},
): TestApp {
  const store = createMemorySecureStore(options.stored);
  const container = createContainer()
    .override(secureStoreProvider, store)
    .overrideWith(
      apiClientProvider,
      (c) => new ApiClient(c.read(tokenStorageProvider), { origin: options.origin, baseUrl, adapter: 'http' }),
    );
  return { container: trackContainer(container), store };
}

/** As `apiTestContainer`, with an access token saved, so requests carry a bearer. */
export async function signedInTestContainer(baseUrl: string): Promise<TestApp> {
  const app = apiTestContainer(baseUrl);
  await app.container.read(tokenStorageProvider).saveTokens('access-1', 'refresh-1');
  return app;
}

/** Ends bars, sheets and dialogs the tests left open, so their timers do not outlive the test. */
export function releaseTestContainers(): void {
  for (const container of live.splice(0)) {
    if (container.has(snackbarProvider)) container.read(snackbarProvider).clearAll();
    if (container.has(dialogProvider)) container.read(dialogProvider).dismiss();
    if (container.has(sheetProvider)) container.read(sheetProvider).close();
  }
}
