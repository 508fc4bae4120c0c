import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { serializerCompiler, validatorCompiler, type ZodTypeProvider } from 'fastify-type-provider-zod';
import type { Server as IoServer } from 'socket.io';
import type { Config } from './config';
import { BookingEvents, systemClock, type AppContext, type Clock } from './context';
import { createDb, migrateToLatest, type Db } from './db/database';
import { DEV_WORKER_PASSWORD, seedDatabase } from './db/seed';
import { createTokenService } from './auth/tokens';
import { createSessionService } from './auth/sessions';
import { signedInScope } from './auth/guard';
import { frameworkErrorHandler, registerErrorHandling } from './http/errors';
import { loggerOptions } from './http/logging';
import { acceptUtf8Bodies } from './http/body_text';
import { refuseForbiddenText } from './http/input_text';
import { authRoutes } from './routes/auth';
import { userRoutes } from './routes/users';
import { catalogRoutes } from './routes/catalog';
import { bookingRoutes } from './routes/bookings';
import { reviewRoutes } from './routes/reviews';
import { couponRoutes } from './routes/coupons';
import { paymentGatewayRoutes, paymentRoutes } from './routes/payments';
import { devGatewayRoutes } from './routes/dev_gateway';
import { chatRoutes } from './routes/chat';
import { notificationRoutes } from './routes/notifications';
import { workerMeRoutes } from './routes/worker_me';
import { workerRoutes } from './routes/worker';
import { workerSettingsRoutes } from './routes/worker_settings';
import { staticRoutes } from './routes/static';
import { responseCompression } from './http/compression';
import { attachSockets } from './sockets';
import { createSocketCluster, type SocketCluster } from './sockets/cluster';
import { startDispatch } from './domain/dispatch';
import { startNotificationSender } from './domain/notifications/sender';
import { expoPushService } from './domain/notifications/push_service';
import { sharedLeases } from './domain/dispatch_leases';
import { healthRoutes } from './routes/health';

export interface BuildOptions {
  clock?: Clock;
  /** An already-open database (tests share one); otherwise one is opened from the config. */
  db?: Db;
  seed?: boolean;
  logger?: boolean;
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: { write(line: string): void };
}

export interface KavriServer {
  app: FastifyInstance;
  ctx: AppContext;
  io: IoServer;
  close(): Promise<void>;
}

const DEV_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:19006',
  'http://127.0.0.1:19006',
];

/** Opens (or takes) the database, brings its schema up to date and fills it on first start. */
async function openDatabase(config: Config, opts: BuildOptions): Promise<Db> {
  const db = opts.db ?? (await createDb(config));
  await migrateToLatest(db);
  if (opts.seed ?? true) {
    const demo = config.demoCustomer;
    await seedDatabase(db, opts.clock ?? systemClock, {
      devMode: config.devMode,
      demoCustomer: demo && { ...demo, fullName: 'Demo Customer', email: 'customer@kavri.app' },
      workerPassword: config.devMode ? DEV_WORKER_PASSWORD : undefined,
    });
  }
  return db;
}

function createContext(config: Config, db: Db, clock: Clock): AppContext {
  const sessions = createSessionService(db);
  return {
    config,
    db,
    clock,
    tokens: createTokenService(config, clock, sessions),
    sessions,
    events: new BookingEvents(),
  };
}

/** Fastify with the body limit, validation, error envelope, text rules, compression and CORS. */
async function createHttpApp(config: Config, opts: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger === false ? false : loggerOptions(config.logLevel, opts.logStream),
    bodyLimit: 1024 * 1024,
    trustProxy: config.trustProxy,
    frameworkErrors: frameworkErrorHandler,
  }).withTypeProvider<ZodTypeProvider>();
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  registerErrorHandling(app);
  acceptUtf8Bodies(app);
  refuseForbiddenText(app);
  await responseCompression(app);

  // Same-origin needs no CORS; the Expo dev server (another port) does, and only in dev mode.
  const allowed = new Set([...config.corsOrigins, ...(config.devMode ? DEV_ORIGINS : [])]);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Accept'],
    maxAge: 600,
  });
  return app;
}

/** The API under /api/v1 (most of it behind sign-in, the customer's or the worker's), then health, the dev gateway and the web app. */
async function registerRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await app.register(
    async (api) => {
      await api.register(authRoutes(ctx), { prefix: '/auth' });
      await api.register(catalogRoutes(ctx), { prefix: '/catalog' });
      await api.register(paymentGatewayRoutes(ctx), { prefix: '/payments' });
      await api.register(
        signedInScope(ctx, 'CUSTOMER', async (signedIn) => {
          await signedIn.register(userRoutes(ctx), { prefix: '/users' });
          await signedIn.register(bookingRoutes(ctx), { prefix: '/bookings' });
          await signedIn.register(reviewRoutes(ctx), { prefix: '/bookings' });
          await signedIn.register(couponRoutes(ctx), { prefix: '/coupons' });
          await signedIn.register(paymentRoutes(ctx), { prefix: '/payments' });
          await signedIn.register(chatRoutes(ctx), { prefix: '/chat' });
          await signedIn.register(notificationRoutes(ctx), { prefix: '/notifications' });
        }),
      );
      await api.register(
        signedInScope(ctx, 'WORKER', async (worker) => {
          await worker.register(workerMeRoutes(ctx));
          await worker.register(workerRoutes(ctx));
          await worker.register(workerSettingsRoutes(ctx));
        }),
        { prefix: '/worker' },
      );
    },
    { prefix: '/api/v1' },
  );
  await app.register(healthRoutes(ctx));
  await app.register(devGatewayRoutes(ctx), { prefix: '/dev-gateway' });
  await app.register(staticRoutes(ctx));
}

/** Sockets and dispatch, on the cluster bus when there are several instances; stopped before close. */
async function startRealtime(
  app: FastifyInstance,
  ctx: AppContext,
): Promise<{ io: IoServer; cluster: SocketCluster | undefined }> {
  const { config, db } = ctx;
  // Several instances: sockets and dispatch meet through the shared PostgreSQL database.
  const cluster = config.cluster && config.databaseUrl ? createSocketCluster(config.databaseUrl) : undefined;
  const io = attachSockets(app.server, ctx, cluster);
  if (cluster && !(await cluster.listening(io))) {
    app.log.warn('the socket bus is not listening yet; events from other instances may be missed until it is');
  }
  const dispatch = startDispatch(ctx, {
    leases: cluster ? sharedLeases(db, cluster.instanceId, config.dispatchLeaseMs) : undefined,
  });
  const push = expoPushService(config.notifications);
  const notifications = startNotificationSender(ctx, { push, log: (message) => app.log.error(message) });
  app.addHook('preClose', async () => {
    // The leases go back first, so the other instances carry on with these bookings at once.
    await dispatch.stop();
    await notifications.stop();
    await push.close();
    await cluster?.drain();
    io.disconnectSockets(true);
    io.engine.close();
  });
  return { io, cluster };
}

export async function buildServer(config: Config, opts: BuildOptions = {}): Promise<KavriServer> {
  const db = await openDatabase(config, opts);
  const ctx = createContext(config, db, opts.clock ?? systemClock);
  const app = await createHttpApp(config, opts);
  await registerRoutes(app, ctx);
  const { io, cluster } = await startRealtime(app, ctx);

  let closed = false;
  return {
    app,
    ctx,
    io,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      await io.close().catch(() => undefined);
      await cluster?.close();
      if (!opts.db) await db.destroy();
    },
  };
}
