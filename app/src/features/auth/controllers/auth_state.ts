export const AuthStatus = {
  /** Only before the start-up check has run. */
  initial: 'initial',
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

export interface AuthStateFields {
  status?: AuthStatus;
  isLoading?: boolean;
  error?: string;
  phone?: string;
  devOtp?: string;
  fullName?: string;
  email?: string;
  avatarUrl?: string;
  userId?: string;
}

/** Changes for copyWith: an absent (undefined or null) value keeps the current one. */
export type AuthStateChanges = { [K in keyof AuthStateFields]?: AuthStateFields[K] | null };

/** Everything screens show about the signed-in user. Immutable; replaced whole on every change. */
export class AuthState {
  readonly status: AuthStatus;
  readonly isLoading: boolean;
  readonly error?: string;
  readonly phone?: string;
  readonly devOtp?: string;
  readonly fullName?: string;
  readonly email?: string;
  readonly avatarUrl?: string;
  readonly userId?: string;

  constructor(fields: AuthStateFields = {}) {
    this.status = fields.status ?? AuthStatus.initial;
    this.isLoading = fields.isLoading ?? false;
    this.error = fields.error;
    this.phone = fields.phone;
    this.devOtp = fields.devOtp;
    this.fullName = fields.fullName;
    this.email = fields.email;
    this.avatarUrl = fields.avatarUrl;
    this.userId = fields.userId;
    Object.freeze(this);
  }

  /** Absent arguments keep the current value, except `error`, which is cleared unless given. */
  copyWith(changes: AuthStateChanges = {}): AuthState {
    return new AuthState({
      status: changes.status ?? this.status,
      isLoading: changes.isLoading ?? this.isLoading,
      error: changes.error ?? undefined,
      phone: changes.phone ?? this.phone,
      devOtp: changes.devOtp ?? this.devOtp,
      fullName: changes.fullName ?? this.fullName,
      email: changes.email ?? this.email,
      avatarUrl: changes.avatarUrl ?? this.avatarUrl,
      userId: changes.userId ?? this.userId,
    });
  }
}
