import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const bool = z
  .enum(['1', '0', 'true', 'false', 'yes', 'no', 'on', 'off'])
  .transform((v) => ['1', 'true', 'yes', 'on'].includes(v));

const envSchema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(3000),
  HOST: z.string().min(1).default('0.0.0.0'),
  DATABASE_URL: z.string().optional(),
  KAVRI_DATA_DIR: z.string().optional(),
  KAVRI_UPLOADS_DIR: z.string().min(1).optional(),
  CLUSTER: bool.default(false),
  DISPATCH_LEASE_SECONDS: z.coerce.number().min(1).max(300).default(10),
  OFFER_TIMEOUT_SECONDS: z.coerce.number().positive().max(3600).default(60),
  JWT_SECRET: z.string().min(32, 'JWT_SECRET must be at least 32 characters').optional(),
  ACCESS_TOKEN_TTL_SECONDS: z.coerce.number().int().positive().default(900),
  REFRESH_TOKEN_TTL_SECONDS: z.coerce
    .number()
    .int()
    .positive()
    .default(60 * 60 * 24 * 30),
  REFRESH_REUSE_GRACE_SECONDS: z.coerce.number().int().min(0).default(5),
  KAVRI_DEV_MODE: bool.default(false),
  KAVRI_DEMO_LOGIN: bool.default(false),
  GOOGLE_CLIENT_ID: z.string().optional(),
  GOOGLE_JWKS_URL: z.string().url().default('https://www.googleapis.com/oauth2/v3/certs'),
  PUBLIC_ORIGIN: z.string().url().optional(),
  WEB_DIST_DIR: z.string().optional(),
  WORKER_DIST_DIR: z.string().optional(),
  GATEWAY_MODE: z.enum(['dev', 'live']).optional(),
  SSLCOMMERZ_STORE_ID: z.string().min(1).optional(),
  SSLCOMMERZ_STORE_PASSWORD: z.string().min(1).optional(),
  PAYMENT_SESSION_TTL_MINUTES: z.coerce
    .number()
    .int()
    .min(1)
    .max(24 * 60)
    .default(30),
  SSLCOMMERZ_SESSION_URL: z.string().url().optional(),
  SSLCOMMERZ_VALIDATION_URL: z.string().url().optional(),
  SIMULATION_SPEED: z.coerce.number().positive().default(1),
  SIMULATION_START_DISTANCE_METERS: z.coerce.number().positive().default(2500),
  DEMO_GOOGLE_ID: z.string().min(1).default('kavri-demo-google-0001'),
  DEMO_GOOGLE_EMAIL: z.string().email().default('demo.google@kavri.app'),
  DEMO_CUSTOMER_PHONE: z
    .string()
    .regex(/^\+8801\d{9}$/, 'DEMO_CUSTOMER_PHONE must look like +8801XXXXXXXXX')
    .default('+8801712345678'),
  DEMO_CUSTOMER_PASSWORD: z.string().min(8, 'DEMO_CUSTOMER_PASSWORD must be at least 8 characters').optional(),
  CORS_ORIGINS: z.string().optional(),
  WEB_IMAGE_HOSTS: z.string().default('https://*.google.com,https://images.unsplash.com'),
  WEB_CONNECT_HOSTS: z.string().default('https://nominatim.openstreetmap.org'),
  WEB_FRAME_HOSTS: z.string().optional(),
  TRUST_PROXY: bool.default(false),
  NOTIFICATIONS: bool.default(true),
  EXPO_PUSH_URL: z.string().url().default('https://exp.host'),
  EXPO_ACCESS_TOKEN: z.string().min(1).optional(),
  NOTIFY_SEND_DELAY_MS: z.coerce.number().int().min(0).default(0),
  NOTIFY_POLL_MS: z.coerce.number().int().min(10).max(60_000).default(500),
  PUSH_RECEIPT_DELAY_SECONDS: z.coerce.number().min(0).default(900),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
});

export interface Config {
  port: number;
  host: string;
  databaseUrl?: string;
  dataDir: string;
  sqlitePath: string;
  /** Avatars and other uploaded files; several instances share it as one mounted volume. */
  uploadsDir: string;
  /**
   * Several identical instances on one PostgreSQL database: sockets, limits and the dispatch are
   * coordinated through the database instead of this process's memory.
   */
  cluster: boolean;
  /** How long an instance's claim on a booking's dispatch lasts without a heartbeat, in milliseconds. */
  dispatchLeaseMs: number;
  /** How long a worker has to accept an offered booking before it goes to the next, in milliseconds. */
  offerTimeoutMs: number;
  webDistDir: string;
  /** The worker console's build, served at /worker/. */
  workerDistDir: string;
  jwtSecret: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  refreshReuseGraceSeconds: number;
  /** Development conveniences: "devOtp" in answers. */
  devMode: boolean;
  /** Lets the demonstration Google identity sign in without an identity token. */
  demoLogin: boolean;
  googleClientId?: string;
  googleJwksUrl: string;
  /** Origin that the gateway's return and notification addresses are built on; default: the request's. */
  publicOrigin?: string;
  gateway: {
    /** 'dev' (dev mode only): the built-in stand-in under /dev-gateway, which takes no money. */
    mode: 'dev' | 'live';
    storeId: string;
    storePassword: string;
    /** Session API (POST); in dev mode our own gateway under /dev-gateway. */
    sessionUrl?: string;
    validationUrl?: string;
    /** How long a started card payment may be completed; after that it no longer counts as open. */
    sessionTtlMs: number;
  };
  /** Time scale of the dispatch simulation: 2 runs twice as fast. */
  simulationSpeed: number;
  /** How far from the address a simulated worker sets off, in metres. */
  simulationStartDistanceMeters: number;
  logLevel: string;
  /** The identity the sign-in screen uses when no Google account is chosen (see demoLogin). */
  demoGoogle: { id: string; email: string };
  /** Seeded customer with a known password: only in dev mode or when its password is set. */
  demoCustomer?: { phone: string; password: string };
  /**
   * Outside hosts the web app's pages may use, for their Content-Security-Policy: images (map tiles,
   * preset avatars), connections (the geocoder) and frames (besides the card gateway's own page).
   */
  webHosts: { images: string[]; connect: string[]; frames: string[] };
  /** Extra browser origins allowed to call the API (comma-separated setting); dev mode adds the Expo dev server's. */
  corsOrigins: string[];
  /** Take the client address from X-Forwarded-For; only behind a proxy that sets it, or rate limits can be dodged. */
  trustProxy: boolean;
  notifications: {
    /** Off: no notification is written (the benchmarks' baseline; a deployment that sends none). */
    enabled: boolean;
    /** The Expo push service's origin; tests point it at a local stand-in. */
    expoPushUrl: string;
    /** Sent as the bearer token when the Expo project requires one. */
    expoAccessToken?: string;
    /** How long the sender holds a delivery back after it is due, in milliseconds (0: not at all). */
    sendDelayMs: number;
    /** How often the sender looks for deliveries due, in milliseconds. */
    pollMs: number;
    /** How long after a push its receipt is read, in milliseconds. */
    receiptDelayMs: number;
  };
}

/** Reads settings from the environment; throws with every bad variable named. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const parsed = envSchema.safeParse(env);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`);
    throw new Error(`Invalid settings:\n  ${lines.join('\n  ')}`);
  }
  const e = parsed.data;
  const gatewayMode = e.GATEWAY_MODE ?? (e.KAVRI_DEV_MODE ? 'dev' : 'live');
  const refusal = gatewaySettingsProblem(
    gatewayMode,
    e.KAVRI_DEV_MODE,
    e.SSLCOMMERZ_STORE_ID,
    e.SSLCOMMERZ_STORE_PASSWORD,
  );
  if (refusal) throw new Error(`Invalid settings:\n  ${refusal}`);
  const clusterRefusal = clusterSettingsProblem(e, gatewayMode);
  if (clusterRefusal) throw new Error(`Invalid settings:\n  ${clusterRefusal}`);
  for (const key of ['WEB_IMAGE_HOSTS', 'WEB_CONNECT_HOSTS', 'WEB_FRAME_HOSTS'] as const) {
    const bad = originList(e[key]).find((o) => !CSP_SOURCE.test(o));
    if (bad)
      throw new Error(`Invalid settings:\n  ${key}: "${bad}" is not an https origin such as https://tiles.example.com`);
  }
  const dataDir = resolve(e.KAVRI_DATA_DIR ?? join(serverRoot, 'data'));
  mkdirSync(dataDir, { recursive: true });
  const uploadsDir = resolve(e.KAVRI_UPLOADS_DIR ?? join(dataDir, 'uploads'));
  mkdirSync(join(uploadsDir, 'avatars'), { recursive: true });
  return {
    port: e.PORT,
    host: e.HOST,
    databaseUrl: e.DATABASE_URL || undefined,
    dataDir,
    sqlitePath: join(dataDir, 'kavri.sqlite'),
    uploadsDir,
    cluster: e.CLUSTER,
    dispatchLeaseMs: e.DISPATCH_LEASE_SECONDS * 1000,
    offerTimeoutMs: Math.round(e.OFFER_TIMEOUT_SECONDS * 1000),
    webDistDir: resolve(e.WEB_DIST_DIR ?? join(serverRoot, '..', 'app', 'dist')),
    workerDistDir: resolve(e.WORKER_DIST_DIR ?? join(serverRoot, '..', 'worker', 'dist')),
    jwtSecret: e.JWT_SECRET ?? persistentSecret(join(dataDir, 'jwt_secret'), 48),
    accessTokenTtlSeconds: e.ACCESS_TOKEN_TTL_SECONDS,
    refreshTokenTtlSeconds: e.REFRESH_TOKEN_TTL_SECONDS,
    refreshReuseGraceSeconds: e.REFRESH_REUSE_GRACE_SECONDS,
    devMode: e.KAVRI_DEV_MODE,
    demoLogin: e.KAVRI_DEMO_LOGIN,
    googleClientId: e.GOOGLE_CLIENT_ID || undefined,
    googleJwksUrl: e.GOOGLE_JWKS_URL,
    publicOrigin: e.PUBLIC_ORIGIN?.replace(/\/+$/, ''),
    gateway: {
      mode: gatewayMode,
      storeId: e.SSLCOMMERZ_STORE_ID ?? 'kavridev',
      storePassword: e.SSLCOMMERZ_STORE_PASSWORD ?? persistentSecret(join(dataDir, 'dev_gateway_password'), 24),
      sessionUrl: e.SSLCOMMERZ_SESSION_URL,
      validationUrl: e.SSLCOMMERZ_VALIDATION_URL,
      sessionTtlMs: e.PAYMENT_SESSION_TTL_MINUTES * 60_000,
    },
    simulationSpeed: e.SIMULATION_SPEED,
    simulationStartDistanceMeters: e.SIMULATION_START_DISTANCE_METERS,
    logLevel: e.LOG_LEVEL,
    demoGoogle: { id: e.DEMO_GOOGLE_ID, email: e.DEMO_GOOGLE_EMAIL },
    demoCustomer:
      e.DEMO_CUSTOMER_PASSWORD || e.KAVRI_DEV_MODE
        ? { phone: e.DEMO_CUSTOMER_PHONE, password: e.DEMO_CUSTOMER_PASSWORD ?? 'kavri1234' }
        : undefined,
    corsOrigins: originList(e.CORS_ORIGINS),
    webHosts: {
      images: originList(e.WEB_IMAGE_HOSTS),
      connect: originList(e.WEB_CONNECT_HOSTS),
      frames: originList(e.WEB_FRAME_HOSTS),
    },
    trustProxy: e.TRUST_PROXY,
    notifications: {
      enabled: e.NOTIFICATIONS,
      expoPushUrl: e.EXPO_PUSH_URL.replace(/\/+$/, ''),
      expoAccessToken: e.EXPO_ACCESS_TOKEN,
      sendDelayMs: e.NOTIFY_SEND_DELAY_MS,
      pollMs: e.NOTIFY_POLL_MS,
      receiptDelayMs: Math.round(e.PUSH_RECEIPT_DELAY_SECONDS * 1000),
    },
  };
}

/**
 * The stand-in gateway marks bookings paid without money, so it exists only in dev mode; the live
 * gateway cannot work without the store's own credentials, so a start without them stops here.
 */
function gatewaySettingsProblem(
  mode: 'dev' | 'live',
  devMode: boolean,
  storeId: string | undefined,
  storePassword: string | undefined,
): string | null {
  if (mode === 'dev' && !devMode) {
    return 'GATEWAY_MODE=dev needs KAVRI_DEV_MODE=1: the built-in test gateway takes no money and is never offered outside dev mode.';
  }
  if (mode === 'live' && (!storeId || !storePassword)) {
    return (
      'The card gateway is live: set SSLCOMMERZ_STORE_ID and SSLCOMMERZ_STORE_PASSWORD to the store credentials ' +
      'from SSLCOMMERZ (or set KAVRI_DEV_MODE=1 to use the built-in test gateway).'
    );
  }
  return null;
}

/**
 * Several instances share one database, so whatever they must agree on cannot be made up per data
 * folder: a secret generated by each instance would make every other instance refuse its tokens.
 */
function clusterSettingsProblem(e: z.infer<typeof envSchema>, gatewayMode: 'dev' | 'live'): string | null {
  if (!e.CLUSTER) return null;
  if (!e.DATABASE_URL || !/^postgres(ql)?:\/\//.test(e.DATABASE_URL)) {
    return 'CLUSTER=1 needs DATABASE_URL=postgres://…: instances meet only through a shared PostgreSQL database.';
  }
  const missing = [
    e.JWT_SECRET ? null : 'JWT_SECRET',
    gatewayMode === 'dev' && !e.SSLCOMMERZ_STORE_PASSWORD ? 'SSLCOMMERZ_STORE_PASSWORD' : null,
  ].filter(Boolean);
  if (missing.length === 0) return null;
  return (
    `CLUSTER=1: set ${missing.join(' and ')} to the same value on every instance; ` +
    'a secret generated per data folder would differ between instances.'
  );
}

/** An origin that may stand in a Content-Security-Policy, with an optional leading wildcard label. */
const CSP_SOURCE = /^https:\/\/(\*\.)?[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*(:\d{1,5})?$/;

/** A comma-separated setting of origins ("https://a.example, https://*.b.example"), without trailing slashes. */
function originList(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean);
}

/** A random secret made once and kept in the data folder, readable by its owner only. */
function persistentSecret(path: string, bytes: number): string {
  if (existsSync(path)) {
    const existing = readFileSync(path, 'utf8').trim();
    if (existing.length >= 32) return existing;
  }
  const secret = randomBytes(bytes).toString('base64url');
  writeFileSync(path, secret + '\n', { mode: 0o600 });
  return secret;
}
