import { createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose';
import type { AppContext } from '../context';
import { AppError, unauthorized } from '../http/envelope';

export interface GoogleIdentity {
  googleId: string;
  email: string | null;
  /** Only a verified address may be linked to an existing account. */
  emailVerified: boolean;
  fullName: string | null;
  avatarUrl: string | null;
}

export interface GoogleSignInBody {
  idToken?: string;
  email: string;
  fullName: string;
  avatarUrl: string;
  googleId: string;
}

const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];

/** Checks a Google sign-in request and says who it is; the body's own claims count only for the demo identity. */
export function createGoogleVerifier(ctx: AppContext) {
  let jwks: JWTVerifyGetKey | undefined;

  return async function identify(body: GoogleSignInBody): Promise<GoogleIdentity> {
    const { config } = ctx;
    if (body.idToken) {
      if (!config.googleClientId) {
        throw new AppError(503, 'Google sign-in is not set up on this server. Please sign in with your phone number.');
      }
      jwks ??= createRemoteJWKSet(new URL(config.googleJwksUrl), { timeoutDuration: 5000 });
      try {
        const { payload } = await jwtVerify(body.idToken, jwks, {
          issuer: GOOGLE_ISSUERS,
          audience: config.googleClientId,
          currentDate: ctx.clock.now(),
          algorithms: ['RS256'],
        });
        if (typeof payload.sub !== 'string' || !payload.sub) throw new Error('no subject');
        const str = (v: unknown) => (typeof v === 'string' && v ? v : null);
        return {
          googleId: payload.sub,
          email: str(payload.email)?.toLowerCase() ?? null,
          emailVerified: payload.email_verified === true || payload.email_verified === 'true',
          fullName: str(payload.name),
          avatarUrl: str(payload.picture),
        };
      } catch {
        throw unauthorized('We could not verify your Google account. Please try again.');
      }
    }
    if (config.demoLogin && body.googleId === config.demoGoogle.id) {
      return {
        googleId: config.demoGoogle.id,
        email: config.demoGoogle.email,
        emailVerified: true,
        fullName: body.fullName.trim() || 'Kavri Demo User',
        avatarUrl: body.avatarUrl.trim() || null,
      };
    }
    throw unauthorized('Google sign-in needs a verified Google account. Please try again or use your phone number.');
  };
}
