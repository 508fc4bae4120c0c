import type { AxiosResponse } from 'axios';
import { AppConfig } from '../../../core/config/app_config';
import { ApiConstants } from '../../../core/constants/api_constants';
import { provider } from '../../../core/di/container';
import { ApiClient } from '../../../core/network/api_client';
import { bodyMessage, failureText, isRecord } from '../../../core/network/http_error';
import { multipartAdapter, type AvatarFile } from '../../../core/network/multipart';
import { apiClientProvider, socketFactoryProvider, tokenStorageProvider } from '../../../core/network/providers';
import { endChatsAtSignOut } from '../../chat/controllers/chat_controller';
import { TokenStorage } from '../../../core/network/token_storage';
import { Controller } from '../../../core/state/controller';
import { debugLog } from '../../../core/utils/debug_log';
import { optionalText, requireRecord, requireText } from './auth_json';
import { AuthState, AuthStatus } from './auth_state';

export { AuthState, AuthStatus } from './auth_state';
export { apiClientProvider, tokenStorageProvider } from '../../../core/network/providers';
export type { AuthStateChanges, AuthStateFields } from './auth_state';
export type { AvatarFile } from '../../../core/network/multipart';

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
  whenRefused: string;
  /** When the call fails without a server message (timeouts, HTML error pages). */
  whenFailed: string;
}

/**
 * The signed-in user's controller: the start-up check, every sign-in, registration, sign-out and
 * profile change. Operations resolve to a result and leave a text in `error` on failure; they never
 * throw.
 */
export class AuthNotifier extends Controller<AuthState> {
  /** Bumped on every sign-in and sign-out, so late profile refreshes of an old session are dropped. */
  private _session = 0;

  constructor(
    private readonly _apiClient: ApiClient,
    private readonly _tokenStorage: TokenStorage,
  ) {
    super(new AuthState());
  }

  async checkAuthStatus(): Promise<void> {
    const session = this._session;
    try {
      const token = await this._tokenStorage.getAccessToken();
      if (!token) {
        if (session === this._session) this.setState(this.state.copyWith({ status: AuthStatus.unauthenticated }));
        return;
      }
      const phone = await this._tokenStorage.getUserPhone();
      const fullName = await this._tokenStorage.getUserName();
      const email = await this._tokenStorage.getUserEmail();
      const avatarUrl = await this._tokenStorage.getUserAvatar();
      const userId = await this._tokenStorage.getUserId();
      if (session !== this._session) return;
      this.setState(
        this.state.copyWith({ status: AuthStatus.authenticated, phone, fullName, email, avatarUrl, userId }),
      );
    } catch (error) {
      // An unreadable store must not leave the app on the waiting page: start signed out.
      debugLog('Credential store read error: ', error);
      if (session === this._session && this.state.status === AuthStatus.initial) {
        this.setState(this.state.copyWith({ status: AuthStatus.unauthenticated }));
      }
      return;
    }
    await this._refreshProfileFromServer(session);
  }

  loginWithPassword(phone: string, password: string): Promise<boolean> {
    return this._run(
      { whenRefused: 'Login failed', whenFailed: 'Login failed' },
      false,
      () => this._apiClient.client.post('/auth/login', { phone, password }),
      (data) => this._handleAuthSuccess(data),
    );
  }

  sendOtp(phone: string): Promise<boolean> {
    return this._run(
      { whenRefused: 'Failed to send OTP', whenFailed: 'Network error occurred' },
      false,
      () => this._apiClient.client.post('/auth/otp/send', { phone }),
      async (data) => {
        const devOtp = optionalText(isRecord(data) ? data : undefined, 'devOtp') ?? AppConfig.fallbackDevOtp;
        this.setState(this.state.copyWith({ isLoading: false, phone, devOtp }));
        return true;
      },
    );
  }

  verifyOtp(phone: string, otp: string): Promise<boolean> {
    return this._run(
      { whenRefused: 'Invalid OTP', whenFailed: 'Verification failed' },
      false,
      () => this._apiClient.client.post('/auth/otp/verify', { phone, otp }),
      async (payload) => {
        const data = requireRecord(payload, 'data');
        const accessToken = requireText(data, 'accessToken');
        const refreshToken = requireText(data, 'refreshToken');
        const user = data.user === undefined || data.user === null ? undefined : requireRecord(data.user, 'user');
        const userId = user ? requireText(user, 'id') : '';
        await this._tokenStorage.saveTokens(accessToken, refreshToken);
        await this._tokenStorage.saveUserData({ userId, phone });
        const session = ++this._session;
        this.setState(
          this.state.copyWith({
            status: AuthStatus.authenticated,
            isLoading: false,
            phone,
            userId: user ? userId : undefined,
          }),
        );
        // The code sign-in returns no profile: fetch it so the screens don't show a placeholder name.
        void this._refreshProfileFromServer(session);
        return true;
      },
    );
  }

  register({ phone, fullName, password, email }: RegisterArgs): Promise<boolean> {
    const body: Record<string, string> = { phone, fullName, password };
    if (email) body.email = email;
    return this._run(
      { whenRefused: 'Registration failed', whenFailed: 'Registration failed' },
      false,
      () => this._apiClient.client.post('/auth/register', body),
      (data) => this._handleAuthSuccess(data),
    );
  }

  loginWithGoogle({ avatarUrl, email, fullName, googleId, idToken }: GoogleSignInArgs): Promise<boolean> {
    const body: Record<string, string> = {};
    if (idToken !== undefined && idToken !== null) body.idToken = idToken;
    Object.assign(body, { email, fullName, avatarUrl, googleId });
    return this._run(
      { whenRefused: 'Google sign-in failed', whenFailed: 'Google sign-in failed' },
      false,
      () => this._apiClient.client.post('/auth/google', body),
      (data) => this._handleAuthSuccess(data),
    );
  }

  /** Never fails: the server is told when it can be reached, the local credentials always go. */
  async logout(): Promise<void> {
    this._session += 1;
    try {
      await this._apiClient.client.post('/auth/logout');
    } catch {
      // Signing out must work offline too.
    }
    try {
      await this._tokenStorage.clear();
    } catch (error) {
      debugLog('Credential store clear error: ', error);
    }
    // The whole identity goes, so the next person to sign in never sees this user's profile.
    this.setState(new AuthState({ status: AuthStatus.unauthenticated, isLoading: this.state.isLoading }));
  }

  updateProfile({ fullName, email, avatarUrl, removeAvatar = false }: ProfileChanges = {}): Promise<boolean> {
    const body: Record<string, string | null> = {};
    if (fullName) body.fullName = fullName;
    if (email) body.email = email;
    if (removeAvatar) body.avatarUrl = null;
    else if (avatarUrl) body.avatarUrl = avatarUrl;
    return this._run(
      { whenRefused: 'Failed to update profile', whenFailed: 'Failed to update profile' },
      false,
      () => this._apiClient.client.patch('/users/me', body),
      async (payload) => {
        const data = isRecord(payload) ? payload : {};
        const current = this.state;
        const nextName = optionalText(data, 'fullName') ?? fullName ?? current.fullName;
        const nextEmail = optionalText(data, 'email') ?? email ?? current.email;
        // After a removal only the server's answer can bring a picture back.
        const nextAvatar = removeAvatar
          ? optionalText(data, 'avatarUrl')
          : (optionalText(data, 'avatarUrl') ?? avatarUrl ?? current.avatarUrl);
        const userId = current.userId ?? optionalText(data, 'id') ?? '';
        const phone = current.phone ?? optionalText(data, 'phone') ?? '';
        await this._tokenStorage.saveUserData({
          userId,
          phone,
          fullName: nextName,
          email: nextEmail,
          avatarUrl: nextAvatar,
        });
        const next = this.state.copyWith({
          isLoading: false,
          fullName: nextName,
          email: nextEmail,
          avatarUrl: nextAvatar,
        });
        if (removeAvatar && nextAvatar === undefined) {
          await this._tokenStorage.clearUserAvatar();
          this.setState(new AuthState({ ...next, avatarUrl: undefined }));
        } else {
          this.setState(next);
        }
        return true;
      },
    );
  }

  /** Uploads the picked picture; resolves to its absolute address, or undefined on failure. */
  uploadAvatar(file: AvatarFile): Promise<string | undefined> {
    return this._run(
      { whenRefused: 'Failed to upload photo', whenFailed: 'Photo upload failed' },
      undefined,
      async () => {
        const form = new FormData();
        await multipartAdapter.appendFile(form, 'file', file, avatarFileName(file));
        const token = await this._tokenStorage.getAccessToken();
        // axios drops this header for browser and React Native forms so the platform writes it with
        // the form's boundary; Node's transport (tests) adds the boundary itself.
        const headers: Record<string, string> = { 'Content-Type': 'multipart/form-data' };
        if (token) headers.Authorization = `Bearer ${token}`;
        return this._apiClient.client.post('/users/me/avatar', form, { headers });
      },
      async (payload) => {
        const resolved = ApiConstants.resolveUrl(requireText(requireRecord(payload, 'data'), 'avatarUrl'));
        const s = this.state;
        await this._tokenStorage.saveUserData({
          userId: s.userId ?? '',
          phone: s.phone ?? '',
          fullName: s.fullName,
          email: s.email,
          avatarUrl: resolved,
        });
        this.setState(this.state.copyWith({ isLoading: false, avatarUrl: resolved }));
        return resolved;
      },
    );
  }

  private async _handleAuthSuccess(payload: unknown): Promise<boolean> {
    const data = requireRecord(payload, 'data');
    const accessToken = requireText(data, 'accessToken');
    const refreshToken = requireText(data, 'refreshToken');
    const user = isRecord(data.user) ? data.user : undefined;
    const userId = optionalText(user, 'id') ?? '';
    const phone = optionalText(user, 'phone') ?? '';
    const fullName = optionalText(user, 'fullName');
    const email = optionalText(user, 'email');
    const avatarUrl = optionalText(user, 'avatarUrl');
    await this._tokenStorage.saveTokens(accessToken, refreshToken);
    await this._tokenStorage.saveUserData({ userId, phone, fullName, email, avatarUrl });
    this._session += 1;
    this.setState(
      this.state.copyWith({
        status: AuthStatus.authenticated,
        isLoading: false,
        phone,
        fullName,
        email,
        avatarUrl,
        userId,
      }),
    );
    return true;
  }

  /** GET "/users/me" into the store and the state; every failure is ignored (the stored copy stays). */
  private async _refreshProfileFromServer(session: number): Promise<void> {
    try {
      const response = await this._apiClient.client.get('/users/me');
      const body: unknown = response.data;
      if (!isRecord(body) || body.success !== true || !isRecord(body.data)) return;
      const data = body.data;
      const fullName = optionalText(data, 'fullName');
      const email = optionalText(data, 'email');
      const avatarUrl = optionalText(data, 'avatarUrl');
      const userId = (await this._tokenStorage.getUserId()) ?? optionalText(data, 'id') ?? '';
      const phone = (await this._tokenStorage.getUserPhone()) ?? optionalText(data, 'phone') ?? '';
      if (session !== this._session) return;
      await this._tokenStorage.saveUserData({ userId, phone, fullName, email, avatarUrl });
      if (session !== this._session) return;
      this.setState(this.state.copyWith({ fullName, email, avatarUrl }));
    } catch (error) {
      debugLog('Profile refresh error: ', error);
    }
  }

  /** The common shape of a request operation: busy flag, envelope check, error text precedence. */
  private async _run<T, F>(
    texts: OperationTexts,
    failure: F,
    send: () => Promise<AxiosResponse>,
    onSuccess: (data: unknown) => Promise<T>,
  ): Promise<T | F> {
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      const response = await send();
      const body: unknown = response.data;
      if (!isRecord(body) || body.success !== true) {
        this._fail(bodyMessage(body) ?? texts.whenRefused);
        return failure;
      }
      return await onSuccess(body.data);
    } catch (error) {
      this._fail(failureText(error, texts.whenFailed));
      return failure;
    }
  }

  private _fail(error: string): void {
    this.setState(this.state.copyWith({ isLoading: false, error }));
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
    if (signedIn && !now) {
      if (c.has(socketFactoryProvider)) c.read(socketFactoryProvider).disconnectAll();
      void endChatsAtSignOut(c, userId);
    }
    signedIn = now;
    userId = now ? (notifier.state.userId ?? userId) : undefined;
  });
  // Right after the current build step, so the root sees `initial` first and then the decision.
  queueMicrotask(() => void notifier.checkAuthStatus());
  return notifier;
});
