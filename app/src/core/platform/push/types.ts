import type { PushPlatform } from '@kavri/contracts/notification_json';

export type PushPermission = 'granted' | 'denied' | 'undetermined';

/** What a shown notification needs; `url` is the app path a tap opens. */
export type LocalNotice = Readonly<{ id: string; title: string; body: string; url: string | null }>;

/** A tapped notification: the page to open and, when known, which one it was (to mark it read). */
export type OpenedNotice = Readonly<{ url: string; notificationId: string | null }>;

/**
 * The system notifications of each platform: on the phones pushes sent through Expo's service to
 * this device's token, in the browser the page's own Notifications API (no push server there).
 */
export interface PushService {
  readonly platform: PushPlatform;
  /** Whether the app offers them by itself after a booking (the phones), or only from Profile (the browser). */
  readonly offeredAfterBooking: boolean;
  /** Whether this device can show system notifications at all. */
  supported(): boolean;
  permission(): Promise<PushPermission>;
  /** Asks the system; the answer is the permission afterwards. */
  requestPermission(): Promise<PushPermission>;
  /** The Android channels, iOS categories and the foreground rule; once per start. */
  configure(): Promise<void>;
  /** The token the server pushes to, or null where the platform has none (web) or cannot get one. */
  deviceToken(): Promise<string | null>;
  /**
   * Shows one arrival as a system notification while the app is open but out of sight, where the
   * platform does not get a push of its own for it (web); the phones do nothing here.
   */
  showWhileHidden(notice: LocalNotice): void;
  /** Each tapped notification (its app path and id), the one that started the app included. */
  onOpen(listener: (opened: OpenedNotice) => void): () => void;
}
