import type { PushLanguage, PushTokenBody } from '@kavri/contracts/notification_json';
import { appLanguage } from '@/core/i18n';
import type { ApiClient } from '@/core/network/api_client';
import { ignoreData } from '@/core/network/api_result';
import type { AppStorage } from '@/core/platform/app_storage';
import type { PushService } from '@/core/platform/push';
import { Controller } from '@/core/state/controller';
import { copyWith } from '@/core/state/record';
import { debugLog } from '@/core/utils/debug_log';

/** Where the customer's "Not now" is kept, so the app does not ask again on its own. */
export const PUSH_DECLINED_KEY = 'push.declined';
/** In the browser the system notifications are shown only once the customer turned them on. */
export const PUSH_ENABLED_KEY = 'push.enabled';

export type PushState = Readonly<{
  /** True once the stored choice has been read. */
  ready: boolean;
  /** The customer said "Not now" (or the system refused): the app never asks by itself again. */
  declined: boolean;
  /** The customer turned them on and the system allows them. */
  enabled: boolean;
  /** The token registered for this session, if any. */
  token: string | null;
}>;

const initialPushState: PushState = { ready: false, declined: false, enabled: false, token: null };

/**
 * System notifications: whether to offer them (after the first booking, once, remembering a
 * refusal), turning them on, and this device's token registered for the signed-in session and
 * removed at sign-out. The app works the same without them.
 */
export class PushNotifier extends Controller<PushState> {
  private configured = false;
  /** The language the server was last told for this device's token. */
  private registeredLanguage: PushLanguage | null = null;
  private registering: Promise<void> = Promise.resolve();

  constructor(
    private readonly apiClient: ApiClient,
    private readonly storage: AppStorage,
    private readonly push: PushService,
  ) {
    super(initialPushState);
  }

  private update(patch: { readonly [K in keyof PushState]?: PushState[K] }): void {
    this.setState(copyWith(this.state, patch));
  }

  /** Reads the stored choice and, where it is on, registers this session's token. */
  async start(): Promise<void> {
    const [declined, enabled] = await Promise.all([
      this.storage.getItem(PUSH_DECLINED_KEY).catch(() => null),
      this.storage.getItem(PUSH_ENABLED_KEY).catch(() => null),
    ]);
    const allowed = this.push.supported() && (await this.permission()) === 'granted';
    this.update({ ready: true, declined: declined === '1', enabled: enabled === '1' && allowed });
    if (this.state.enabled) await this.register();
  }

  private permission() {
    return this.push.permission().catch(() => 'denied' as const);
  }

  /** Whether to offer the short explanation after a booking: never after a refusal, nor once they are on. */
  shouldOffer(): boolean {
    const { ready, declined, enabled } = this.state;
    return ready && this.push.offeredAfterBooking && this.push.supported() && !declined && !enabled;
  }

  /** "Not now": kept, so the app does not ask again by itself (Profile still can). */
  async decline(): Promise<void> {
    this.update({ declined: true });
    await this.storage.setItem(PUSH_DECLINED_KEY, '1').catch(() => undefined);
  }

  /** "Turn on": the system's own question, then the token; a refusal there is remembered too. */
  async turnOn(): Promise<boolean> {
    if (!this.push.supported()) return false;
    const answer = await this.push.requestPermission().catch(() => 'denied' as const);
    if (answer !== 'granted') {
      await this.decline();
      return false;
    }
    this.update({ enabled: true, declined: false });
    await Promise.all([
      this.storage.setItem(PUSH_ENABLED_KEY, '1').catch(() => undefined),
      this.storage.removeItem(PUSH_DECLINED_KEY).catch(() => undefined),
    ]);
    await this.register();
    return true;
  }

  private async register(): Promise<void> {
    if (!this.configured) {
      this.configured = true;
      await this.push.configure().catch((error: unknown) => debugLog('Push setup error: ', error));
    }
    const token = await this.push.deviceToken();
    const language = appLanguage();
    if (token === null || (token === this.state.token && language === this.registeredLanguage)) return;
    // The server writes this device's pushes in the app's language.
    const body = { token, platform: this.push.platform, language } satisfies PushTokenBody;
    const result = await this.apiClient.request(
      { method: 'POST', url: '/notifications/push-tokens', data: body },
      ignoreData,
    );
    if (result.ok) {
      this.registeredLanguage = language;
      this.update({ token });
    }
  }

  /**
   * The interface language changed: the token is registered again with it, so the pushes that
   * follow are written in the language now shown. One registration at a time, in order, so the
   * server keeps the last choice.
   */
  languageChanged(): Promise<void> {
    this.registering = this.registering
      .then(async () => {
        if (this.state.token !== null && appLanguage() !== this.registeredLanguage) await this.register();
      })
      // A failed registration (the device's token not to be had) must not stop the ones after it.
      .catch((error: unknown) => debugLog('Push registration error: ', error));
    return this.registering;
  }

  /**
   * Sign-out, while the session still holds: this device stops receiving the signed-out user's
   * pushes. The server also drops the session's tokens as it ends it; removing the token here covers
   * one it holds for another session, and a server that never hears the session end.
   */
  async removeToken(): Promise<void> {
    const token = this.state.token;
    this.registeredLanguage = null;
    this.update({ token: null });
    if (token === null) return;
    const result = await this.apiClient.request(
      // The client sends every request as JSON, and the server wants a body with that type.
      { method: 'DELETE', url: `/notifications/push-tokens/${encodeURIComponent(token)}`, data: {} },
      ignoreData,
    );
    if (!result.ok) debugLog('Push token removal error: ', result.description);
  }

  /** The session is over (signed out, or ended by the server): no token is held for it any more. */
  signOut(): void {
    this.registeredLanguage = null;
    this.update({ token: null });
  }
}
