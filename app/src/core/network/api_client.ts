import type { AxiosInstance, AxiosRequestConfig, AxiosResponse, AxiosStatic, InternalAxiosRequestConfig } from 'axios';
import type { RefreshBody } from '@kavri/contracts/user_json';
import { ApiConstants } from '../constants/api_constants';
import { appLanguage } from '../i18n/i18n';
import { isJsonMap } from '../models/json';
import { describeFailure, resultFromError, resultFromResponse, type ApiResult } from './api_result';
import { isHttpError } from './http_error';
import { loadAxios, onFirstUse } from './http_library';
import type { TokenStorage } from './token_storage';

/**
 * axios has one overall timeout where the backend contract asks for 15 s to connect and 15 s to
 * receive. Allowing their sum for the whole exchange keeps every call that meets both limits, and
 * still ends a dead connection within the same bound.
 */
export const REQUEST_TIMEOUT_MS = 30_000;

export interface ApiClientOptions {
  /** The backend origin; defaults to ApiConstants.host. */
  origin?: string;
  /** Defaults to the origin followed by "/api/v1". */
  baseUrl?: string;
  timeoutMs?: number;
  /** axios transport, e.g. 'http' to use Node's under jest. */
  adapter?: AxiosRequestConfig['adapter'];
  /** The platform's fetch, for the reads started ahead (`prefetch`); tests hand one over Node's http. */
  fetch?: EarlyFetch;
}

/** What `prefetch` needs of the platform's fetch. */
export type EarlyFetch = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<Pick<Response, 'ok' | 'status' | 'json'>>;

/** What the hooks remember on a request's config (axios copies unknown config keys to a repeat). */
interface TrackedConfig extends InternalAxiosRequestConfig {
  kavriSentToken?: string | null;
  kavriRetried?: boolean;
}

type RenewalOutcome = { ok: true; accessToken: string } | { ok: false };

/** A 2xx answer read ahead of its request: the status and the parsed body. */
type EarlyAnswer = { status: number; body: unknown };

interface Transport {
  axios: AxiosStatic;
  client: AxiosInstance;
  /** Plain client without hooks: the renewal carries no Authorization header and cannot renew itself. */
  refreshClient: AxiosInstance;
}

function bearerToken(header: unknown): string | null {
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : null;
}

/**
 * The one HTTP client of the app. It adds the stored access token to every request and, when the
 * server answers 401 outside "/auth/", renews the token pair once and repeats the request, so an
 * expired access token is replaced without the caller noticing.
 *
 * Requests that fail together share one renewal. Each caller request is renewed and repeated at most
 * once. A 401 for a token older than the stored one is just repeated with the stored one. A refusal
 * clears the store only while it still holds the refresh token that was refused, so it never wipes a
 * newer pair (another renewal, another tab, a fresh sign-in).
 */
export class ApiClient {
  /** The backend origin; socket clients append their namespace to it. */
  readonly origin: string;
  private readonly baseUrl: string;
  private readonly refreshUrl: string;
  private readonly timeoutMs: number;
  private readonly adapter: AxiosRequestConfig['adapter'];
  private readonly fetch: EarlyFetch | undefined;
  private renewal: Promise<RenewalOutcome> | null = null;
  /** Public reads started ahead of their first request, by path; each is handed out once. */
  private readonly earlyReads = new Map<string, Promise<EarlyAnswer | null>>();
  /** The axios instances, made once the library has loaded. */
  private readonly transportReady = onFirstUse(() =>
    loadAxios().then((axios): Transport => {
      const client = axios.create({
        baseURL: this.baseUrl,
        timeout: this.timeoutMs,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        validateStatus: (status) => status >= 200 && status < 300,
        adapter: this.adapter,
      });
      client.interceptors.request.use((config) => this.onRequest(config));
      client.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
      // Same bound as every other call: a renewal that never answers must not hold its waiters forever.
      const refreshClient = axios.create({ timeout: this.timeoutMs, adapter: this.adapter });
      return { axios, client, refreshClient };
    }),
  );

  constructor(
    private readonly tokenStorage: TokenStorage,
    options: ApiClientOptions = {},
  ) {
    this.origin = (options.origin ?? ApiConstants.host).replace(/\/+$/, '');
    this.baseUrl = options.baseUrl ?? `${this.origin}/api/v1`;
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.adapter = options.adapter;
    this.fetch = options.fetch ?? (typeof fetch === 'function' ? (url, init) => fetch(url, init) : undefined);
    this.refreshUrl = `${this.baseUrl}/auth/token/refresh`;
  }

  /** Starts loading the HTTP library ahead of the first call. */
  preload(): void {
    this.transportReady().catch(() => undefined);
  }

  /**
   * Starts public GETs (no token, no renewal) with the platform's own fetch, before the HTTP
   * library is there: the first `request` for each path takes that answer instead of asking again.
   * Only a 2xx JSON answer is handed out; anything else and that request asks again itself.
   */
  prefetch(paths: readonly string[]): void {
    const platformFetch = this.fetch;
    if (!platformFetch) return;
    for (const path of paths) {
      if (this.earlyReads.has(path)) continue;
      const read = platformFetch(`${this.baseUrl}${path}`, {
        headers: { Accept: 'application/json', 'Accept-Language': appLanguage() },
        signal: AbortSignal.timeout(this.timeoutMs),
      }).then(async (response): Promise<EarlyAnswer | null> =>
        response.ok ? { status: response.status, body: (await response.json()) as unknown } : null,
      );
      this.earlyReads.set(
        path,
        read.catch(() => null),
      );
    }
  }

  /** Forgets the reads started ahead that nothing took (the session they were for is over). */
  dropPrefetched(): void {
    this.earlyReads.clear();
  }

  /** The answer read ahead for a plain GET of this path, taken out so that the next call asks again. */
  private takeEarlyRead(config: AxiosRequestConfig): Promise<EarlyAnswer | null> | null {
    const plainGet = (config.method ?? 'GET').toUpperCase() === 'GET' && !config.params && config.data === undefined;
    const path = config.url;
    if (!plainGet || path === undefined) return null;
    const early = this.earlyReads.get(path);
    if (!early) return null;
    this.earlyReads.delete(path);
    return early;
  }

  /** The exchange itself, with the token and renewal hooks: resolves with a 2xx answer, else rejects. */
  async send<T = unknown>(config: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    const { client } = await this.transportReady();
    return client.request<T>(config);
  }

  /**
   * One backend call: the envelope ({success, data, message}) is checked and "data" decoded, and
   * every failure comes back as a value.
   */
  async request<T>(config: AxiosRequestConfig, decode: (data: unknown) => T): Promise<ApiResult<T>> {
    const early = await this.takeEarlyRead(config);
    if (early) return resultFromResponse(early.status, early.body, decode);
    let transport: Transport;
    try {
      transport = await this.transportReady();
    } catch (error) {
      // The HTTP library itself could not be fetched: as good as no network.
      return { ok: false, problem: 'offline', description: describeFailure(error) };
    }
    try {
      const response = await transport.client.request<unknown>(config);
      return resultFromResponse(response.status, response.data, decode);
    } catch (error) {
      return resultFromError(error);
    }
  }

  private async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = await this.tokenStorage.getAccessToken();
    // Read per request: a language switched a moment ago reaches the very next call.
    config.headers.set('Accept-Language', appLanguage());
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    (config as TrackedConfig).kavriSentToken = bearerToken(config.headers.get('Authorization'));
    return config;
  }

  private async onError(error: unknown): Promise<AxiosResponse> {
    if (!isHttpError(error) || error.response?.status !== 401 || !error.config) throw error;
    const config = error.config as TrackedConfig;
    // The caller's relative path, not the full address: sign-in calls report their own 401s.
    if ((config.url ?? '').includes('/auth/') || config.kavriRetried) throw error;
    return this.recover(config, error);
  }

  private async recover(config: TrackedConfig, firstError: unknown): Promise<AxiosResponse> {
    let accessToken: string;
    if (this.renewal) {
      const outcome = await this.renewal;
      if (!outcome.ok) throw firstError;
      accessToken = outcome.accessToken;
    } else {
      const stored = await this.tokenStorage.getAccessToken().catch(() => null);
      if (stored && stored !== config.kavriSentToken) {
        // Refused for a token that has since been replaced: repeating is enough.
        accessToken = stored;
      } else {
        const outcome = await (this.renewal ?? this.startRenewal());
        if (!outcome.ok) throw firstError;
        accessToken = outcome.accessToken;
      }
    }
    return this.repeat(config, accessToken, firstError);
  }

  private async repeat(config: TrackedConfig, accessToken: string, firstError: unknown): Promise<AxiosResponse> {
    const pairInUse = await this.tokenStorage.getRefreshToken().catch(() => null);
    // A copy, so the first attempt's error reaches the caller exactly as it was.
    const { axios, client } = await this.transportReady();
    const retry: TrackedConfig = { ...config, headers: new axios.AxiosHeaders(config.headers), kavriRetried: true };
    retry.headers.set('Authorization', `Bearer ${accessToken}`);
    try {
      return await client.request(retry);
    } catch (repeatError) {
      if (isRefusal(repeatError)) await this.clearIfStillHolding(pairInUse);
      throw firstError;
    }
  }

  /**
   * A fresh access token for a channel whose token was refused (a socket handshake): the stored one
   * when it has changed since, else the outcome of the shared renewal. Null when the session is over.
   */
  async renewAccessToken(refusedToken: string | null): Promise<string | null> {
    if (!this.renewal) {
      const stored = await this.tokenStorage.getAccessToken().catch(() => null);
      if (stored && stored !== refusedToken) return stored;
    }
    const outcome = await (this.renewal ?? this.startRenewal());
    return outcome.ok ? outcome.accessToken : null;
  }

  /** Starts the shared renewal; every request failing while it runs waits for the same outcome. */
  private startRenewal(): Promise<RenewalOutcome> {
    const run: Promise<RenewalOutcome> = this.renew().finally(() => {
      if (this.renewal === run) this.renewal = null;
    });
    this.renewal = run;
    return run;
  }

  private async renew(): Promise<RenewalOutcome> {
    let refreshToken: string | null;
    try {
      refreshToken = await this.tokenStorage.getRefreshToken();
    } catch {
      return { ok: false };
    }
    if (!refreshToken) return { ok: false };
    try {
      const { refreshClient } = await this.transportReady();
      const response = await refreshClient.post(this.refreshUrl, { refreshToken } satisfies RefreshBody);
      const body: unknown = response.data;
      if (response.status !== 200 || !isJsonMap(body) || body.success !== true || !isJsonMap(body.data)) {
        return { ok: false };
      }
      const { accessToken, refreshToken: nextRefreshToken } = body.data;
      if (typeof accessToken !== 'string' || typeof nextRefreshToken !== 'string') return { ok: false };
      await this.tokenStorage.saveTokens(accessToken, nextRefreshToken);
      return { ok: true, accessToken };
    } catch (error) {
      if (isRefusal(error)) await this.clearIfStillHolding(refreshToken);
      return { ok: false };
    }
  }

  /** Clears the store unless its refresh token changed since the refused attempt began. */
  private async clearIfStillHolding(refreshToken: string | null): Promise<void> {
    try {
      if ((await this.tokenStorage.getRefreshToken()) === refreshToken) await this.tokenStorage.clear();
    } catch {
      // The caller gets its first error either way; a store that cannot be read cannot be cleared.
    }
  }
}

function isRefusal(error: unknown): boolean {
  const status = isHttpError(error) ? error.response?.status : undefined;
  return status === 401 || status === 403;
}
