import { randomUUID } from 'node:crypto';
import type { User } from '../db/schema';

type CustomerFields = Partial<
  Pick<User, 'phone' | 'email' | 'email_verified' | 'full_name' | 'password_hash' | 'google_id' | 'avatar_url'>
>;

/** A new customer's row: every sign-up path (password, code, Google, seed) starts from this. */
export function newCustomerRow(now: string, fields: CustomerFields = {}): User {
  return {
    id: randomUUID(),
    phone: null,
    email: null,
    email_verified: 0,
    full_name: null,
    password_hash: null,
    google_id: null,
    avatar_url: null,
    role: 'CUSTOMER',
    first_name: null,
    last_name: null,
    created_at: now,
    updated_at: now,
    ...fields,
  };
}
