import type {
  CodeCheckBody,
  CodeRequestBody,
  GoogleBody,
  SignInBody,
  SignOutBody,
  SignUpBody,
} from '@kavri/contracts/user_json';
import type { AxiosRequestConfig } from 'axios';
import { WRONG_ROLE } from '@kavri/contracts/roles';
import { AppConfig } from '@/core/config/app_config';
import { provider } from '@/core/di/container';
import type { ApiClient } from '@/core/network/api_client';
import { describeFailure, ignoreData, resultText } from '@/core/network/api_result';
import type { AvatarFile } from '@/core/network/multipart';
import { apiClientProvider, tokenStorageProvider } from '@/core/network/providers';
import type { TokenStorage } from '@/core/network/token_storage';
import { Controller } from '@/core/state/controller';
import { signOutHooksProvider } from '@/core/state/sign_out_hooks';
import { copyWith } from '@/core/state/record';
import { debugLog } from '@/core/utils/debug_log';
import {
  ProfileNotifier,
  readUserProfile,
  type ProfileChanges,
} from '@/features/profile/controllers/profile_controller';
import { AuthStatus, initialAuthState, type AuthState, type GoogleSignInArgs, type RegisterArgs } from './auth_state';
import {
  isWorkerSession,
  keepIfAbsent,
  readCodeSession,
  readDevOtp,
  readSession,
  shownProfile,
  WORKER_ACCOUNT_TEXT,
  type SignedInUser,
} from './session_answers';
import { endSignedInSession } from './session_end';
import { t } from '@/core/i18n';

export { AuthStatus, type AuthState } from './auth_state';

/** One sign-in call: the request, how its "data" decodes, and the texts of its failures. */
interface SignInRequest<T> {
  config: AxiosRequestConfig;
  decode: (data: unknown) => T;
  /** When the server answers 2xx without success: true and without a message. */
  declined: string;
  /** When the call fails without a server message (timeouts, HTML error pages). */
  failed: string;
}

/**
 * The signed-in user's controller: the start-up check, every sign-in, registration and sign-out.
 * Profile changes are the profile controller's, which hands the changed user back through
 * `replaceUser`. Operations resolve to a result and leave a text in `error` on failure; they never
 * throw.
 */
export class AuthNotifier extends Controller<AuthState> {
  /** Bumped on every sign-in and sign-out, so late profile refreshes of an old session are dropped. */
  private sessionSeq = 0;
  /** The one profile controller, made here so `updateProfile` and `uploadAvatar` can hand over to it. */
  readonly profile: ProfileNotifier;

  constructor(
    private readonly apiClient: Pick<ApiClient, 'request' | 'origin' | 'preload'>,
    private readonly tokenStorage: TokenStorage,
    /** What must still reach the server with this session before it ends (this device's push token). */
    private readonly beforeSignOut: () => Promise<void> = async () => undefined,
  ) {
    super(initialAuthState);
    this.profile = new ProfileNotifier(apiClient, this);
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
      // Asked at once: the phones' keystore reads them side by side, the web store queues them.
      const store = this.tokenStorage;
      const [phone, fullName, email, avatarUrl, userId] = await Promise.all([
        store.getUserPhone(),
        store.getUserName(),
        store.getUserEmail(),
        store.getUserAvatar(),
        store.getUserId(),
      ]);
      if (session !== this.sessionSeq) return;
      this.update({
        status: AuthStatus.authenticated,
        phone: keepIfAbsent(phone),
        userId: keepIfAbsent(userId),
        ...shownProfile({ fullName, email, avatarUrl }),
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
    return this.signIn(
      { method: 'POST', url: '/auth/login', data: { phone, password } satisfies SignInBody },
      t('authErrors.loginFailed'),
    );
  }

  sendOtp(phone: string): Promise<boolean> {
    const request = {
      config: { method: 'POST', url: '/auth/otp/send', data: { phone } satisfies CodeRequestBody },
      decode: readDevOtp,
      declined: t('authErrors.otpDeclined'),
      failed: t('authErrors.network'),
    };
    return this.attempt(request, async (devOtp) => {
      this.update({ isLoading: false, phone, devOtp: devOtp ?? AppConfig.fallbackDevOtp });
    });
  }

  verifyOtp(phone: string, otp: string): Promise<boolean> {
    const request = {
      config: { method: 'POST', url: '/auth/otp/verify', data: { phone, otp } satisfies CodeCheckBody },
      decode: readCodeSession,
      declined: t('authErrors.otpInvalid'),
      failed: t('authErrors.verifyFailed'),
    };
    return this.attempt(request, async ({ accessToken, refreshToken, userId, role }) => {
      if (isWorkerSession({ role })) return this.refuseWorker(refreshToken);
      await this.tokenStorage.saveTokens(accessToken, refreshToken);
      // Only the id and phone are known: the stored name, e-mail and picture stay as they are.
      await this.tokenStorage.saveUserData({ userId: userId ?? '', phone });
      const session = ++this.sessionSeq;
      this.update({ status: AuthStatus.authenticated, isLoading: false, phone, userId: keepIfAbsent(userId) });
      // The code sign-in returns no profile: fetch it so the screens don't show a placeholder name.
      void this.refreshProfileFromServer(session);
    });
  }

  register({ phone, fullName, password, email }: RegisterArgs): Promise<boolean> {
    const body: SignUpBody = { phone, fullName, password };
    if (email) body.email = email;
    return this.signIn({ method: 'POST', url: '/auth/register', data: body }, t('authErrors.registerFailed'));
  }

  loginWithGoogle({ avatarUrl, email, fullName, googleId, idToken }: GoogleSignInArgs): Promise<boolean> {
    const body: GoogleBody = idToken !== undefined && idToken !== null ? { idToken } : {};
    Object.assign(body, { email, fullName, avatarUrl, googleId } satisfies GoogleBody);
    return this.signIn({ method: 'POST', url: '/auth/google', data: body }, t('authErrors.googleFailed'));
  }

  /** Never fails: the server is told when it can be reached, the local credentials always go. */
  async logout(): Promise<void> {
    this.sessionSeq += 1;
    // Signing out must work offline too: neither answer matters.
    await this.beforeSignOut();
    await this.apiClient.request({ method: 'POST', url: '/auth/logout' }, ignoreData);
    try {
      await this.tokenStorage.clear();
    } catch (error) {
      debugLog('Credential store clear error: ', error);
    }
    // The whole identity goes, so the next person to sign in never sees this user's profile.
    this.setState({ ...initialAuthState, status: AuthStatus.unauthenticated, isLoading: this.state.isLoading });
  }

  /** The profile controller's save; its progress and error are in `profile.state`. */
  updateProfile(changes?: ProfileChanges): Promise<boolean> {
    return this.profile.updateProfile(changes);
  }

  /** The profile controller's upload; its progress and error are in `profile.state`. */
  uploadAvatar(file: AvatarFile): Promise<string | undefined> {
    return this.profile.uploadAvatar(file);
  }

  /** The user as the profile controller changed them: stored, then shown on every screen. */
  async replaceUser(user: SignedInUser): Promise<void> {
    await this.tokenStorage.saveUserData(user);
    // A removed picture is the one change saveUserData cannot express.
    if (user.avatarUrl === null) await this.tokenStorage.clearUserAvatar();
    this.update({ fullName: user.fullName, email: user.email, avatarUrl: user.avatarUrl });
  }

  /** A sign-in that answers with the token pair and the user (password, registration, Google). */
  private signIn(config: AxiosRequestConfig, failedText: string): Promise<boolean> {
    const request = { config, decode: readSession, declined: failedText, failed: failedText };
    return this.attempt(request, async ({ accessToken, refreshToken, user, role }) => {
      if (isWorkerSession({ role })) return this.refuseWorker(refreshToken);
      await this.tokenStorage.saveTokens(accessToken, refreshToken);
      await this.tokenStorage.saveUserData(user);
      this.sessionSeq += 1;
      this.update({
        status: AuthStatus.authenticated,
        isLoading: false,
        phone: user.phone,
        userId: user.userId,
        ...shownProfile(user),
      });
    });
  }

  /**
   * A worker's sign-in is not kept: nothing is stored, the new session is ended on the server (its
   * refresh token names it), and the screen shows where workers sign in. Throws the text, which
   * `attempt` turns into the error.
   */
  private async refuseWorker(refreshToken: string): Promise<never> {
    const data: SignOutBody = { refreshToken };
    await this.apiClient.request({ method: 'POST', url: '/auth/logout', data }, ignoreData);
    throw new Error(WORKER_ACCOUNT_TEXT());
  }

  /**
   * One call with the busy flag: a failure leaves its text by the house precedence, a success runs
   * `signedIn`, whose own failure (a store error) leaves its description. True when all went through.
   */
  private async attempt<T>(request: SignInRequest<T>, signedIn: (data: T) => Promise<void>): Promise<boolean> {
    this.update({ isLoading: true });
    const result = await this.apiClient.request(request.config, request.decode);
    if (!result.ok) {
      this.update({ isLoading: false, error: resultText(result, request.failed, request.declined) });
      return false;
    }
    try {
      await signedIn(result.data);
      return true;
    } catch (error) {
      this.update({ isLoading: false, error: describeFailure(error) });
      return false;
    }
  }

  /** GET "/users/me" into the store and the state; every failure is ignored (the stored copy stays). */
  private async refreshProfileFromServer(session: number): Promise<void> {
    const result = await this.apiClient.request({ method: 'GET', url: '/users/me' }, readUserProfile);
    if (!result.ok) {
      debugLog('Profile refresh error: ', result.description);
      // A stored worker session (from before workers had their own role) is of no use here.
      if (result.code === WRONG_ROLE && session === this.sessionSeq) {
        await this.logout();
        this.update({ error: result.message ?? WORKER_ACCOUNT_TEXT() });
      }
      return;
    }
    const { fullName, email, avatarUrl, id, phone } = result.data;
    try {
      const userId = (await this.tokenStorage.getUserId()) ?? id ?? '';
      const storedPhone = (await this.tokenStorage.getUserPhone()) ?? phone ?? '';
      if (session !== this.sessionSeq) return;
      await this.tokenStorage.saveUserData({ userId, phone: storedPhone, fullName, email, avatarUrl });
      if (session !== this.sessionSeq) return;
      this.update(shownProfile(result.data));
    } catch (error) {
      debugLog('Profile refresh error: ', error);
    }
  }
}

export const authNotifierProvider = provider('authNotifier', (c) => {
  const hooks = c.read(signOutHooksProvider);
  const notifier = new AuthNotifier(c.read(apiClientProvider), c.read(tokenStorageProvider), () => hooks.runBefore());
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
