import { workerSettingsJsonSchema, type WorkerSettingsJson } from '@kavri/contracts/worker_json';
import type { SignedInRoutes } from '../auth/guard';
import type { AppContext } from '../context';
import { envelope, ok } from '../http/envelope';

/** GET /worker/settings: the console shows its development helpers only in dev mode. */
export function workerSettingsRoutes(ctx: AppContext): SignedInRoutes {
  return async (r) => {
    r.get('/settings', { schema: { response: { 200: envelope(workerSettingsJsonSchema) } } }, async () => {
      const settings: WorkerSettingsJson = {
        devMode: ctx.config.devMode,
        offerTimeoutSeconds: Math.round(ctx.config.offerTimeoutMs / 1000),
      };
      return ok(settings);
    });
  };
}
