import type { SignedIn } from '../auth/auth_service';
import type { User } from '../db/schema';

// The bodies and answers of the sign-in routes are the contracts' schemas, under the names the
// routes use.
export {
  codeCheckBodySchema as codeCheckBody,
  codeRequestBodySchema as codeRequestBody,
  codeSentJsonSchema as codeSentSchema,
  googleBodySchema as googleBody,
  refreshBodySchema as refreshBody,
  sessionJsonSchema as authResultSchema,
  signInBodySchema as loginBody,
  signOutBodySchema as logoutBody,
  signUpBodySchema as registerBody,
  tokenPairJsonSchema as tokenPairSchema,
} from '@kavri/contracts/user_json';

export const toPublicUser = (u: User) => ({
  id: u.id,
  phone: u.phone,
  fullName: u.full_name,
  email: u.email,
  avatarUrl: u.avatar_url,
  role: u.role,
});

/** The answer of every sign-in and sign-up. */
export const authResult = ({ tokens, user }: SignedIn) => ({ ...tokens, user: toPublicUser(user) });
