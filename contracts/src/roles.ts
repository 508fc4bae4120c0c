// Who an account is: a customer of the app, or a worker who takes its jobs in the worker console.
// Access tokens carry the role, and each signed-in scope on the server admits one of them.

export const USER_ROLES = ['CUSTOMER', 'WORKER'] as const;
export type UserRole = (typeof USER_ROLES)[number];

export const isUserRole = (value: unknown): value is UserRole =>
  typeof value === 'string' && (USER_ROLES as readonly string[]).includes(value);

/** Why a token of the other role is refused: 403 with this code. */
export const WRONG_ROLE = 'WRONG_ROLE';

/** What each role is told when it knocks on the other's door. */
export const WRONG_ROLE_MESSAGES: Record<UserRole, string> = {
  WORKER: 'This is a worker account. Sign in to the worker console at /worker/.',
  CUSTOMER: 'This is a customer account. Sign in to the Kavri app.',
};
