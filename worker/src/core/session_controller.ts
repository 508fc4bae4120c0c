import type { SessionJson, WorkerMeJson } from '@kavri/contracts/user_json';
import type { Http } from './http';
import { Store } from './store';

// Signing the worker in and out. The same sign-in as the customer app's; a customer account is
// refused here with the server's own words, and its session is ended at once.

export interface SessionState {
  phase: 'checking' | 'signedOut' | 'signedIn';
  worker: WorkerMeJson | null;
  busy: boolean;
  error: string | null;
}

export const CUSTOMER_ACCOUNT = 'This is a customer account. Sign in to the Kavri app.';

export class SessionController extends Store<SessionState> {
  constructor(private readonly http: Http) {
    super({ phase: 'checking', worker: null, busy: false, error: null });
    http.onSignedOut = () => this.patch({ phase: 'signedOut', worker: null });
  }

  /** On start: a kept sign-in is checked with the server before the jobs show. */
  async restore(): Promise<void> {
    if (!this.http.tokens.read()) return this.patch({ phase: 'signedOut' });
    const me = await this.http.call<WorkerMeJson>('GET', '/worker/me');
    if (me.ok) return this.patch({ phase: 'signedIn', worker: me.data, error: null });
    // Unreachable: stay signed in with what we know; the jobs screen says it is offline.
    if (me.status === 0) return this.patch({ phase: 'signedIn', error: null });
    this.http.tokens.clear();
    this.patch({ phase: 'signedOut', error: me.status === 403 ? me.message : null });
  }

  async signIn(phone: string, password: string): Promise<boolean> {
    if (this.state.busy) return false;
    this.patch({ busy: true, error: null });
    const r = await this.http.call<SessionJson>('POST', '/auth/login', { phone, password }, false);
    if (!r.ok) {
      this.patch({ busy: false, error: r.message });
      return false;
    }
    this.http.tokens.write({ accessToken: r.data.accessToken, refreshToken: r.data.refreshToken });
    if (r.data.user.role !== 'WORKER') {
      await this.http.call('POST', '/auth/logout', {});
      this.http.tokens.clear();
      this.patch({ busy: false, error: CUSTOMER_ACCOUNT });
      return false;
    }
    const me = await this.http.call<WorkerMeJson>('GET', '/worker/me');
    this.patch({ busy: false, phase: 'signedIn', worker: me.ok ? me.data : null, error: null });
    return true;
  }

  async signOut(): Promise<void> {
    // The server ends the session on every channel; the console forgets it even when offline.
    await this.http.call('POST', '/auth/logout', {});
    this.http.tokens.clear();
    this.patch({ phase: 'signedOut', worker: null, error: null });
  }
}
