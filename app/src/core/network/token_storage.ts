import type { SecureStore } from './secure_store/types';
import { sessionHint, type SessionHint } from './session_hint';

export interface SavedUserData {
  userId: string;
  phone: string;
  fullName?: string | null;
  email?: string | null;
  avatarUrl?: string | null;
}

/**
 * The signed-in user's token pair and a small copy of the profile, kept in the secure store so a
 * restart resumes the session. Stateless: every call goes straight to the store, nothing is cached,
 * and store errors reach the caller.
 */
export class TokenStorage {
  static readonly keys = {
    accessToken: 'access_token',
    refreshToken: 'refresh_token',
    userId: 'user_id',
    userPhone: 'user_phone',
    userName: 'user_name',
    userEmail: 'user_email',
    userAvatar: 'user_avatar',
  } as const;

  constructor(
    private readonly store: SecureStore,
    /** Follows whether a pair is stored, so the next start can begin the signed-in loads at once. */
    private readonly hint: SessionHint = sessionHint,
  ) {}

  /** Writes the access token, then the refresh token (not atomic: readers may briefly see a mix). */
  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    await this.store.setItem(TokenStorage.keys.accessToken, accessToken);
    await this.store.setItem(TokenStorage.keys.refreshToken, refreshToken);
    this.hint.set(true);
  }

  /** Id and phone always; name, e-mail and avatar only when given. Never deletes an entry. */
  async saveUserData({ userId, phone, fullName, email, avatarUrl }: SavedUserData): Promise<void> {
    const k = TokenStorage.keys;
    await this.store.setItem(k.userId, userId);
    await this.store.setItem(k.userPhone, phone);
    if (typeof fullName === 'string') await this.store.setItem(k.userName, fullName);
    if (typeof email === 'string') await this.store.setItem(k.userEmail, email);
    if (typeof avatarUrl === 'string') await this.store.setItem(k.userAvatar, avatarUrl);
  }

  /** Forgets the stored avatar address: the one change saveUserData cannot express. */
  async clearUserAvatar(): Promise<void> {
    await this.store.deleteItem(TokenStorage.keys.userAvatar);
  }

  getAccessToken(): Promise<string | null> {
    return this.store.getItem(TokenStorage.keys.accessToken);
  }

  getRefreshToken(): Promise<string | null> {
    return this.store.getItem(TokenStorage.keys.refreshToken);
  }

  getUserId(): Promise<string | null> {
    return this.store.getItem(TokenStorage.keys.userId);
  }

  getUserPhone(): Promise<string | null> {
    return this.store.getItem(TokenStorage.keys.userPhone);
  }

  getUserName(): Promise<string | null> {
    return this.store.getItem(TokenStorage.keys.userName);
  }

  getUserEmail(): Promise<string | null> {
    return this.store.getItem(TokenStorage.keys.userEmail);
  }

  getUserAvatar(): Promise<string | null> {
    return this.store.getItem(TokenStorage.keys.userAvatar);
  }

  /** Deletes every entry the app wrote to the secure store, not only the keys above. */
  async clear(): Promise<void> {
    this.hint.set(false);
    await this.store.clear();
  }
}
