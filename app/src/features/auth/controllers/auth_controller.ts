import type { AxiosRequestConfig } from 'axios';
import { AppConfig } from '../../../core/config/app_config';
import { ApiConstants } from '../../../core/constants/api_constants';
import { provider } from '../../../core/di/container';
import { asJsonMap, optionalMap, optionalString, requiredString } from '../../../core/models/json';
import type { ApiClient } from '../../../core/network/api_client';
import { describeFailure, ignoreData, resultText } from '../../../core/network/api_result';
import { multipartAdapter, type AvatarFile } from '../../../core/network/multipart';
import { apiClientProvider, tokenStorageProvider } from '../../../core/network/providers';
import type { TokenStorage } from '../../../core/network/token_storage';
import { Controller } from '../../../core/state/controller';
import { copyWith } from '../../../core/state/record';
import { debugLog } from '../../../core/utils/debug_log';
import { AuthStatus, initialAuthState, type AuthState } from './auth_state';
import { endSignedInSession } from './session_end';

export { AuthStatus, type AuthState } from './auth_state';

export interface RegisterArgs {
  phone: string;
  fullName: string;
  password: string;
  email?: string | null;
}

export interface GoogleSignInArgs {
  avatarUrl: string;
  email: string;
  fullName: string;
  googleId: string;
  idToken?: string | null;
}

export interface ProfileChanges {
  fullName?: string | null;
  email?: string | null;
  avatarUrl?: string | null;
  /** Removes the picture: sends "avatarUrl": null and forgets the stored address on success. */
  removeAvatar?: boolean;
}

interface OperationTexts {
  /** When the server answers 2xx without success: true and without a message. */
  declined: string;
  /** When the call fails without a server message (timeouts, HTML error pages). */
  failed: string;
}

type Profile = Readonly<{ fullName: string | null; email: string | null; avatarUrl: string | null }>;
type SignedInUser = Profile & Readonly<{ id: string; phone: string }>;
type Session = Readonly<{ accessToken: string; refreshToken: string }>;

// Every reader is strict: a key of the wrong type fails the whole answer, which then shows its description.

function readSession(data: unknown): Session & { user: SignedInUser } {
  const map = asJsonMap(data, '"data"');
  const user = optionalMap(map, 'user');
  return {
    accessToken: requiredString(map, 'accessToken'),
    refreshToken: requiredString(map, 'refreshToken'),
    user: {
      id: (user && optionalString(user, 'id')) ?? '',
      phone: (user && optionalString(user, 'phone')) ?? '',
      fullName: user && optionalString(user, 'fullName'),
      email: user && optionalString(user, 'email'),
      avatarUrl: user && optionalString(user, 'avatarUrl'),
    },
  };
}

function readCodeSession(data: unknown): Session & { userId: string | null } {
  const map = asJsonMap(data, '"data"');
  const user = optionalMap(map, 'user');
  return {
    accessToken: requiredString(map, 'accessToken'),
    refreshToken: requiredString(map, 'refreshToken'),
    userId: user ? requiredString(user, 'id') : null,
  };
}

/** The user object of "/users/me"; a missing "data" reads as an empty one. */
function readProfile(data: unknown): Profile & { id: string | null; phone: string | null } {
  const map = data === undefined || data === null ? {} : asJsonMap(data, '"data"');
  return {
    id: optionalString(map, 'id'),
    phone: optionalString(map, 'phone'),
    fullName: optionalString(map, 'fullName'),
    email: optionalString(map, 'email'),
    avatarUrl: optionalString(map, 'avatarUrl'),
  };
}

/** The development code, or null when the answer carries none; a code that is not text fails the answer. */
function readDevOtp(data: unknown): string | null {
  if (data === undefined || data === null) return null;
  return optionalString(asJsonMap(data, '"data"'), 'devOtp');
}

function readAvatarUrl(data: unknown): string {
  return requiredString(asJsonMap(data, '"data"'), 'avatarUrl');
}

/** A value for `copyWith` that keeps the current one when there is none. */
const keepIfAbsent = <T>(value: T | null | undefined): T | undefined => value ?? undefined;

/**
 * The signed-in user's controller: the start-up check, every sign-in, registration, sign-out and
 * profile change. Operations resolve to a result and leave a text in `error` on failure; they never
 * throw.
 */
export class AuthNotifier extends Controller<AuthState> {
  /** Bumped on every sign-in and sign-out, so late profile refreshes of an old session are dropped. */
  private sessionSeq = 0;

  constructor(
    private readonly apiClient: Pick<ApiClient, 'request' | 'origin' | 'preload'>,
    private readonly tokenStorage: TokenStorage,
  ) {
    super(initialAuthState);
  }

  /** Every change clears `error` unless it names one. */
  private update(patch: Partial<AuthState>): void {
    this.setState(copyWith(this.state, { error: null, ...patch }));
  }

  async checkAuthStatus(): Promise<void> {
    const session = this.sessionSeq;
    try {
      const token = await this.tokenStorage.getAccessToken();
      if (!token) {
        if (session === this.sessionSeq) this.update({ status: AuthStatus.unauthenticated });
        return;
      }
      // A session means calls are coming: the HTTP library loads while the profile is read.
      this.apiClient.preload();
      const phone = await this.tokenStorage.getUserPhone();
      const fullName = await this.tokenStorage.getUserName();
      const email = await this.tokenStorage.getUserEmail();
      const avatarUrl = await this.tokenStorage.getUserAvatar();
      const userId = await this.tokenStorage.getUserId();
      if (session !== this.sessionSeq) return;
      this.update({
        status: AuthStatus.authenticated,
        phone: keepIfAbsent(phone),
        fullName: keepIfAbsent(fullName),
        email: keepIfAbsent(email),
        avatarUrl: keepIfAbsent(avatarUrl),
        userId: keepIfAbsent(userId),
      });
    } catch (error) {
      // An unreadable store must not leave the app on the waiting page: start signed out.
      debugLog('Credential store read error: ', error);
      if (session === this.sessionSeq && this.state.status === AuthStatus.initial) {
        this.update({ status: AuthStatus.unauthenticated });
      }
      return;
    }
    await this.refreshProfileFromServer(session);
  }

  loginWithPassword(phone: string, password: string): Promise<boolean> {
    return this.run(
      { declined: 'Login failed', failed: 'Login failed' },
      false,
      { method: 'POST', url: '/auth/login', data: { phone, password } },
      readSession,
      (session) => this.handleAuthSuccess(session),
    );
  }

  sendOtp(phone: string): Promise<boolean> {
    return this.run(
      { declined: 'Failed to send OTP', failed: 'Network error occurred' },
      false,
      { method: 'POST', url: '/auth/otp/send', data: { phone } },
      readDevOtp,
      async (devOtp) => {
        this.update({ isLoading: false, phone, devOtp: devOtp ?? AppConfig.fallbackDevOtp });
        return true;
      },
    );
  }

  verifyOtp(phone: string, otp: string): Promise<boolean> {
    return this.run(
      { declined: 'Invalid OTP', failed: 'Verification failed' },
      false,
      { method: 'POST', url: '/auth/otp/verify', data: { phone, otp } },
      readCodeSession,
      async ({ accessToken, refreshToken, userId }) => {
        await this.tokenStorage.saveTokens(accessToken, refreshToken);
        await this.tokenStorage.saveUserData({ userId: userId ?? '', phone });
        const session = ++this.sessionSeq;
        this.update({ status: AuthStatus.authenticated, isLoading: false, phone, userId: keepIfAbsent(userId) });
        // The code sign-in returns no profile: fetch it so the screens don't show a placeholder name.
        void this.refreshProfileFromServer(session);
        return true;
      },
    );
  }

  register({ phone, fullName, password, email }: RegisterArgs): Promise<boolean> {
    const body: Record<string, string> = { phone, fullName, password };
    if (email) body.email = email;
    return this.run(
      { declined: 'Registration failed', failed: 'Registration failed' },
      false,
      { method: 'POST', url: '/auth/register', data: body },
      readSession,
      (session) => this.handleAuthSuccess(session),
    );
  }

  loginWithGoogle({ avatarUrl, email, fullName, googleId, idToken }: GoogleSignInArgs): Promise<boolean> {
    const body: Record<string, string> = {};
    if (idToken !== undefined && idToken !== null) body.idToken = idToken;
    Object.assign(body, { email, fullName, avatarUrl, googleId });
    return this.run(
      { declined: 'Google sign-in failed', failed: 'Google sign-in failed' },
      false,
      { method: 'POST', url: '/auth/google', data: body },
      readSession,
      (session) => this.handleAuthSuccess(session),
    );
  }

  /** Never fails: the server is told when it can be reached, the local credentials always go. */
  async logout(): Promise<void> {
    this.sessionSeq += 1;
    // Signing out must work offline too: the answer does not matter.
    await this.apiClient.request({ method: 'POST', url: '/auth/logout' }, ignoreData);
    try {
      await this.tokenStorage.clear();
    } catch (error) {
      debugLog('Credential store clear error: ', error);
    }
    // The whole identity goes, so the next person to sign in never sees this user's profile.
    this.setState({ ...initialAuthState, status: AuthStatus.unauthenticated, isLoading: this.state.isLoading });
  }

  updateProfile({ fullName, email, avatarUrl, removeAvatar = false }: ProfileChanges = {}): Promise<boolean> {
    const body: Record<string, string | null> = {};
    if (fullName) body.fullName = fullName;
    if (email) body.email = email;
    if (removeAvatar) body.avatarUrl = null;
    else if (avatarUrl) body.avatarUrl = avatarUrl;
    return this.run(
      { declined: 'Failed to update profile', failed: 'Failed to update profile' },
      false,
      { method: 'PATCH', url: '/users/me', data: body },
      readProfile,
      async (answer) => {
        const current = this.state;
        const nextName = answer.fullName ?? fullName ?? current.fullName;
        const nextEmail = answer.email ?? email ?? current.email;
        // After a removal only the server's answer can bring a picture back.
        const nextAvatar = removeAvatar ? answer.avatarUrl : (answer.avatarUrl ?? avatarUrl ?? current.avatarUrl);
        await this.tokenStorage.saveUserData({
          userId: current.userId ?? answer.id ?? '',
          phone: current.phone ?? answer.phone ?? '',
          fullName: nextName,
          email: nextEmail,
          avatarUrl: nextAvatar,
        });
        if (removeAvatar && nextAvatar === null) await this.tokenStorage.clearUserAvatar();
        this.update({
          isLoading: false,
          fullName: keepIfAbsent(nextName),
          email: keepIfAbsent(nextEmail),
          avatarUrl: removeAvatar ? nextAvatar : keepIfAbsent(nextAvatar),
        });
        return true;
      },
    );
  }

  /** Uploads the picked picture; resolves to its absolute address, or undefined on failure. */
  async uploadAvatar(file: AvatarFile): Promise<string | undefined> {
    this.update({ isLoading: true });
    let config: AxiosRequestConfig;
    try {
      const form = new FormData();
      await multipartAdapter.appendFile(form, 'file', file, avatarFileName(file));
      const token = await this.tokenStorage.getAccessToken();
      // axios drops this header for browser and React Native forms so the platform writes it with
      // the form's boundary; Node's transport (tests) adds the boundary itself.
      const headers: Record<string, string> = { 'Content-Type': 'multipart/form-data' };
      if (token) headers.Authorization = `Bearer ${token}`;
      config = { method: 'POST', url: '/users/me/avatar', data: form, headers };
    } catch (error) {
      this.update({ isLoading: false, error: describeFailure(error) });
      return undefined;
    }
    return this.run(
      { declined: 'Failed to upload photo', failed: 'Photo upload failed' },
      undefined,
      config,
      readAvatarUrl,
      async (avatarUrl) => {
        const resolved = ApiConstants.resolveUrl(avatarUrl, this.apiClient.origin);
        const s = this.state;
        await this.tokenStorage.saveUserData({
          userId: s.userId ?? '',
          phone: s.phone ?? '',
          fullName: s.fullName,
          email: s.email,
          avatarUrl: resolved,
        });
        this.update({ isLoading: false, avatarUrl: resolved });
        return resolved;
      },
    );
  }

  private async handleAuthSuccess({ accessToken, refreshToken, user }: Session & { user: SignedInUser }) {
    await this.tokenStorage.saveTokens(accessToken, refreshToken);
    await this.tokenStorage.saveUserData({
      userId: user.id,
      phone: user.phone,
      fullName: user.fullName,
      email: user.email,
      avatarUrl: user.avatarUrl,
    });
    this.sessionSeq += 1;
    this.update({
      status: AuthStatus.authenticated,
      isLoading: false,
      phone: user.phone,
      fullName: keepIfAbsent(user.fullName),
      email: keepIfAbsent(user.email),
      avatarUrl: keepIfAbsent(user.avatarUrl),
      userId: user.id,
    });
    return true;
  }

  /** GET "/users/me" into the store and the state; every failure is ignored (the stored copy stays). */
  private async refreshProfileFromServer(session: number): Promise<void> {
    const result = await this.apiClient.request({ method: 'GET', url: '/users/me' }, readProfile);
    if (!result.ok) {
      debugLog('Profile refresh error: ', result.description);
      return;
    }
    const { fullName, email, avatarUrl, id, phone } = result.data;
    try {
      const userId = (await this.tokenStorage.getUserId()) ?? id ?? '';
      const storedPhone = (await this.tokenStorage.getUserPhone()) ?? phone ?? '';
      if (session !== this.sessionSeq) return;
      await this.tokenStorage.saveUserData({ userId, phone: storedPhone, fullName, email, avatarUrl });
      if (session !== this.sessionSeq) return;
      this.update({
        fullName: keepIfAbsent(fullName),
        email: keepIfAbsent(email),
        avatarUrl: keepIfAbsent(avatarUrl),
      });
    } catch (error) {
      debugLog('Profile refresh error: ', error);
    }
  }

  /** The common shape of a request operation: busy flag, one decoded call, error text precedence. */
  private async run<D, T, F>(
    texts: OperationTexts,
    failure: F,
    config: AxiosRequestConfig,
    decode: (data: unknown) => D,
    onSuccess: (data: D) => Promise<T>,
  ): Promise<T | F> {
    this.update({ isLoading: true });
    const result = await this.apiClient.request(config, decode);
    if (!result.ok) {
      this.update({ isLoading: false, error: resultText(result, texts.failed, texts.declined) });
      return failure;
    }
    try {
      return await onSuccess(result.data);
    } catch (error) {
      // A store that fails while the answer is saved.
      this.update({ isLoading: false, error: describeFailure(error) });
      return failure;
    }
  }
}

/** The file's own name, else the last segment of its address, else "avatar.jpg". */
function avatarFileName(file: AvatarFile): string {
  if (file.name) return file.name;
  if (file.uri.startsWith('data:')) return 'avatar.jpg';
  const segment = file.uri.slice(file.uri.lastIndexOf('/') + 1).split(/[?#]/)[0];
  return segment || 'avatar.jpg';
}

export const authNotifierProvider = provider('authNotifier', (c) => {
  const notifier = new AuthNotifier(c.read(apiClientProvider), c.read(tokenStorageProvider));
  // Sign-out closes the live connections, so nothing of the signed-out user keeps arriving here.
  let signedIn = false;
  let userId: string | undefined;
  notifier.subscribe(() => {
    const now = notifier.state.status === AuthStatus.authenticated;
    if (signedIn && !now) void endSignedInSession(c, userId);
    signedIn = now;
    userId = now ? (notifier.state.userId ?? userId) : undefined;
  });
  // Right after the current build step, so the root sees `initial` first and then the decision.
  queueMicrotask(() => void notifier.checkAuthStatus());
  return notifier;
});
