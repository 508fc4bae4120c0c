import { createContainer, type Container } from '../di/container';
import { ApiClient } from '../network/api_client';
import { secureStoreProvider } from '../network/secure_store';
import { createMemorySecureStore, type MemorySecureStore } from '../network/secure_store/memory';
import { apiClientProvider, tokenStorageProvider } from '../../features/auth/controllers/auth_controller';

/**
 * A container whose real `ApiClient` talks to `origin` + "/api/v1" over Node's HTTP transport,
 * with the credential store in memory (holding an access token, so requests carry a bearer).
 */
export async function apiContainer(origin: string): Promise<{ container: Container; store: MemorySecureStore }> {
  const store = createMemorySecureStore();
  const container = createContainer()
    .override(secureStoreProvider, store)
    .overrideWith(
      apiClientProvider,
      (c) => new ApiClient(c.read(tokenStorageProvider), { baseUrl: `${origin}/api/v1`, adapter: 'http' }),
    );
  await container.read(tokenStorageProvider).saveTokens('access-1', 'refresh-1');
  return { container, store };
}
