/** The sign-in answers, decoded into the session and the signed-in user. */
import type { CodeSentJson, SessionJson } from '@kavri/contracts/user_json';
import { asJsonMap, optionalMap, optionalString, requiredString } from '@/core/models/json';
import type { SavedUserData } from '@/core/network/token_storage';
import type { AuthState } from './auth_state';
import { t } from '@/core/i18n';

/** The signed-in user, whole, as the credential store keeps it; absent profile texts are null. */
export type SignedInUser = Readonly<Required<SavedUserData>>;
type Session = Readonly<{ accessToken: string; refreshToken: string }>;

// Every reader is strict: a key of the wrong type fails the whole answer, which then shows its description.

export function readSession(data: unknown): Session & { user: SignedInUser; role: string | null } {
  const map = asJsonMap<SessionJson>(data, '"data"');
  const user = optionalMap(map, 'user');
  return {
    accessToken: requiredString(map, 'accessToken'),
    refreshToken: requiredString(map, 'refreshToken'),
    role: user && optionalString(user, 'role'),
    user: {
      userId: (user && optionalString(user, 'id')) ?? '',
      phone: (user && optionalString(user, 'phone')) ?? '',
      fullName: user && optionalString(user, 'fullName'),
      email: user && optionalString(user, 'email'),
      avatarUrl: user && optionalString(user, 'avatarUrl'),
    },
  };
}

export function readCodeSession(data: unknown): Session & { userId: string | null; role: string | null } {
  const map = asJsonMap<SessionJson>(data, '"data"');
  const user = optionalMap(map, 'user');
  return {
    accessToken: requiredString(map, 'accessToken'),
    refreshToken: requiredString(map, 'refreshToken'),
    role: user && optionalString(user, 'role'),
    userId: user ? requiredString(user, 'id') : null,
  };
}

/** The development code, or null when the answer carries none; a code that is not text fails the answer. */
export function readDevOtp(data: unknown): string | null {
  if (data === undefined || data === null) return null;
  return optionalString(asJsonMap<CodeSentJson>(data, '"data"'), 'devOtp');
}

/** The customer app is for customers: a worker is sent to the console, and the text says where. */
/** Read when shown, in the language in use then. */
export const WORKER_ACCOUNT_TEXT = () => t('authErrors.workerAccount');

export function isWorkerSession(session: { role: string | null }): boolean {
  return session.role === 'WORKER';
}

/** A value for `copyWith` that keeps the current one when there is none. */
export const keepIfAbsent = <T>(value: T | null | undefined): T | undefined => value ?? undefined;

type ProfileTexts = Readonly<{ fullName: string | null; email: string | null; avatarUrl: string | null }>;

/** The profile texts for the state: an absent one keeps what is shown. */
export const shownProfile = (p: ProfileTexts): Partial<AuthState> => ({
  fullName: keepIfAbsent(p.fullName),
  email: keepIfAbsent(p.email),
  avatarUrl: keepIfAbsent(p.avatarUrl),
});
