import { provider } from '../di/container';
import { ApiClient } from './api_client';
import { secureStoreProvider } from './secure_store';
import { TokenStorage } from './token_storage';

export const tokenStorageProvider = provider('tokenStorage', (c) => new TokenStorage(c.read(secureStoreProvider)));

export const apiClientProvider = provider('apiClient', (c) => new ApiClient(c.read(tokenStorageProvider)));
