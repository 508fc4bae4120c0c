import type {
  FastifyInstance,
  FastifyPluginAsync,
  FastifyBaseLogger,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { WRONG_ROLE, WRONG_ROLE_MESSAGES, type UserRole } from '@kavri/contracts/roles';
import type { AppContext } from '../context';
import { AppError, unauthorized } from '../http/envelope';

/** The zod type provider of routes that run behind the sign-in check: their requests carry `userId` and `role`. */
interface SignedInTypeProvider extends ZodTypeProvider {
  readonly signedIn: true;
}

declare module 'fastify' {
  /* eslint-disable @typescript-eslint/no-unused-vars -- merging must repeat fastify's type parameters */
  interface FastifyRequest<
    RouteGeneric,
    RawServer,
    RawRequest,
    SchemaCompiler,
    TypeProvider,
    ContextConfig,
    Logger,
    RequestType,
  > {
    /** The signed-in user: a string inside the signed-in scope, absent everywhere else. */
    userId: TypeProvider extends SignedInTypeProvider ? string : undefined;
    /** The signed-in user's role: the scope's own, inside a signed-in scope. */
    role: TypeProvider extends SignedInTypeProvider ? UserRole : undefined;
  }
  /* eslint-enable @typescript-eslint/no-unused-vars */
}

type SignedInApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  SignedInTypeProvider
>;

/** Routes that need a signed-in user; they can be registered only inside `signedInScope`. */
export type SignedInRoutes = FastifyPluginAsync<Record<never, never>, RawServerDefault, SignedInTypeProvider>;

export const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  return match ? match[1]!.trim() : null;
}

/** A valid token of the other role: the account exists, but this is not its door. */
export const wrongRole = (tokenRole: UserRole) =>
  new AppError(403, WRONG_ROLE_MESSAGES[tokenRole], { code: WRONG_ROLE });

/**
 * The one place the sign-in check is attached: routes registered through `routes` answer 401 before
 * their body is parsed unless the bearer token is valid, unexpired and its session still live, and
 * 403 when the token is another role's.
 */
export function signedInScope(
  ctx: AppContext,
  role: UserRole,
  routes: (scope: SignedInApp) => Promise<void>,
): FastifyPluginAsync {
  return async (parent) => {
    const scope = parent.withTypeProvider<SignedInTypeProvider>();
    scope.decorateRequest('userId', undefined);
    scope.decorateRequest('role', undefined);
    scope.addHook('onRequest', async (request) => {
      const claims = await ctx.tokens.verifyAccessToken(bearerToken(request.headers.authorization));
      if (!claims) throw unauthorized(SESSION_EXPIRED);
      if (claims.role !== role) throw wrongRole(claims.role);
      request.userId = claims.userId;
      request.role = claims.role;
    });
    await routes(scope);
  };
}
