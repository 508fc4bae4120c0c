import { offline, type Refused, type Result } from './result';
import type { TokenStore, Tokens } from './token_store';

// The one path to the server's REST API: the bearer token on every call, one refresh shared by the
// calls that meet an expired token, and the envelope turned into a Result.

interface Envelope {
  success?: boolean;
  data?: unknown;
  message?: string;
  code?: string;
  attemptsLeft?: number;
  lockedUntil?: string;
}

export class Http {
  private refreshing: Promise<boolean> | null = null;
  /** Heard when the session is over (refresh refused): the console goes back to sign-in. */
  onSignedOut: () => void = () => undefined;

  constructor(
    readonly baseUrl: string,
    readonly tokens: TokenStore,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async call<T>(method: string, path: string, body?: unknown, signedIn = true): Promise<Result<T>> {
    const first = await this.send<T>(method, path, body, signedIn);
    if (first.ok || first.status !== 401 || !signedIn) return first;
    if (!(await this.refresh())) return first;
    return this.send<T>(method, path, body, signedIn);
  }

  /** The access token now in use, renewed first when asked (sockets hand it to their handshake). */
  async accessToken(renew = false): Promise<string | null> {
    if (renew && !(await this.refresh())) return null;
    return this.tokens.read()?.accessToken ?? null;
  }

  private async send<T>(method: string, path: string, body: unknown, signedIn: boolean): Promise<Result<T>> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (body !== undefined) headers['content-type'] = 'application/json';
    const token = signedIn ? this.tokens.read()?.accessToken : undefined;
    if (token) headers.authorization = `Bearer ${token}`;
    let response: Response;
    try {
      response = await this.fetcher(`${this.baseUrl}/api/v1${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      return offline();
    }
    let json: Envelope | null = null;
    try {
      json = (await response.json()) as Envelope;
    } catch {
      json = null;
    }
    if (response.ok && json?.success) return { ok: true, data: json.data as T };
    return refusedFrom(response.status, json);
  }

  private refresh(): Promise<boolean> {
    this.refreshing ??= this.renew().finally(() => (this.refreshing = null));
    return this.refreshing;
  }

  private async renew(): Promise<boolean> {
    const current = this.tokens.read();
    if (!current) return false;
    const answer = await this.send<Tokens>(
      'POST',
      '/auth/token/refresh',
      { refreshToken: current.refreshToken },
      false,
    );
    if (answer.ok) {
      this.tokens.write({ accessToken: answer.data.accessToken, refreshToken: answer.data.refreshToken });
      return true;
    }
    // Unreachable is not signed out: the next call tries again.
    if (answer.status !== 0) {
      this.tokens.clear();
      this.onSignedOut();
    }
    return false;
  }
}

function refusedFrom(status: number, json: Envelope | null): Refused {
  const refused: Refused = {
    ok: false,
    status,
    message: json?.message ?? (status >= 500 ? 'The server could not do that right now. Try again.' : 'Refused.'),
  };
  if (json?.code) refused.code = json.code;
  if (typeof json?.attemptsLeft === 'number') refused.attemptsLeft = json.attemptsLeft;
  if (json?.lockedUntil) refused.lockedUntil = json.lockedUntil;
  return refused;
}
