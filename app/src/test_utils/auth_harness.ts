import { ApiClient } from '../core/network/api_client';
import { createMemorySecureStore } from '../core/network/secure_store/memory';
import { TokenStorage } from '../core/network/token_storage';
import { startScriptedServer, type Reply, type ScriptedRequest, type ScriptedServer } from './scripted_server';
import { AuthNotifier, type AuthState } from '../features/auth/controllers/auth_controller';

export { ok, refuse } from './scripted_server';

type Route = Reply | ((req: ScriptedRequest) => Reply | Promise<Reply>);

/** A scripted backend keyed by "METHOD /path" (relative to /api/v1), plus a fresh store and client. */
export async function startAuthHarness() {
  const routes = new Map<string, Route>();
  const server: ScriptedServer = await startScriptedServer(async (req) => {
    const route = routes.get(`${req.method} ${req.path.replace(/^\/api\/v1/, '')}`);
    if (!route) return { status: 404, json: { success: false, message: 'Not found' } };
    return typeof route === 'function' ? route(req) : route;
  });
  const harness = {
    server,
    routes,
    store: createMemorySecureStore(),
    storage: null as unknown as TokenStorage,
    /** A client and notifier over the current store; pass an address to point it elsewhere. */
    make(baseUrl = server.baseUrl) {
      harness.storage = new TokenStorage(harness.store);
      const api = new ApiClient(harness.storage, { origin: server.origin, baseUrl, adapter: 'http', timeoutMs: 1000 });
      return { api, notifier: new AuthNotifier(api, harness.storage) };
    },
    reset() {
      routes.clear();
      server.requests.length = 0;
      harness.store = createMemorySecureStore();
    },
    /** The raw JSON text the server received for a route, to check key order. */
    rawBody(method: string, path: string): string {
      const seen = server.requests.filter((r) => r.method === method && r.path === `/api/v1${path}`);
      return seen[seen.length - 1]?.rawBody ?? '<not sent>';
    },
  };
  return harness;
}

/** Resolves once the notifier's state satisfies the predicate. */
export function waitForState(
  notifier: AuthNotifier,
  predicate: (s: AuthState) => boolean,
  timeoutMs = 3000,
): Promise<AuthState> {
  if (predicate(notifier.state)) return Promise.resolve(notifier.state);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      unsubscribe();
      reject(new Error(`state never matched; last: ${JSON.stringify(notifier.state)}`));
    }, timeoutMs);
    const unsubscribe = notifier.subscribe(() => {
      if (predicate(notifier.state)) {
        clearTimeout(timer);
        unsubscribe();
        resolve(notifier.state);
      }
    });
  });
}

/** A port nothing listens on: connections are refused at once. */
export const UNREACHABLE = 'http://127.0.0.1:1/api/v1';

export const session = (user: Record<string, unknown> | null = {}) => ({
  accessToken: 'A1',
  refreshToken: 'R1',
  ...(user === null ? {} : { user }),
});
