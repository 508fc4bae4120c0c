import type { Container } from '../core/di/container';
import {
  ok,
  refuse,
  startScriptedServer,
  type Reply,
  type ScriptedRequest,
  type ScriptedServer,
} from './scripted_server';
import type { MemorySecureStore } from '../core/network/secure_store/memory';
import { homeWithoutLocation } from './stand_ins';
import { apiTestContainer } from './test_container';
import { homeNotifierProvider } from '../features/home/controllers/home_controller';
import { imagePickingProvider } from '../features/profile/image_picking/image_picking_provider';
import type { ImagePickingAdapter } from '../features/profile/image_picking/types';
import { apiClientProvider } from '../core/network/providers';
import { googleSignInProvider } from '../features/auth/google/google_sign_in_provider';
import type { GoogleSignInAdapter } from '../features/auth/google/types';

export interface BackendUser {
  id: string;
  phone: string;
  password: string;
  fullName: string | null;
  email: string | null;
  avatarUrl: string | null;
}

export const DEV_CODE = '482913';

/**
 * A small stateful backend on a real local port: accounts, password and code sign-in, Google
 * sign-in, the profile and avatar upload, and empty catalog and booking lists. `override` answers
 * one path differently (for refusals and slow answers).
 */
export interface AuthBackend {
  server: ScriptedServer;
  users: Map<string, BackendUser>;
  /** A valid access token for the user, as a past sign-in would have left in the store. */
  issueToken(phone: string): string;
  override(pathSuffix: string, reply: ((req: ScriptedRequest) => Reply | Promise<Reply>) | null): void;
  /** Holds answers to the path until the returned release is called. */
  hold(pathSuffix: string): () => void;
  /** Forgets the requests seen and every override. */
  reset(): void;
  /** Requests seen for a path. */
  seen(pathSuffix: string): ScriptedRequest[];
  close(): Promise<void>;
}

export const alice: BackendUser = {
  id: 'u-alice',
  phone: '+8801711111111',
  password: 'secret12',
  fullName: 'Alice Rahman',
  email: 'alice@example.com',
  avatarUrl: '/uploads/avatars/alice.webp',
};

export async function startAuthBackend(initialUsers: BackendUser[] = [alice]): Promise<AuthBackend> {
  const users = new Map(initialUsers.map((u) => [u.phone, { ...u }]));
  const tokens = new Map<string, string>();
  const overrides = new Map<string, (req: ScriptedRequest) => Reply | Promise<Reply>>();
  let counter = 0;

  const userJson = (u: BackendUser) => ({
    id: u.id,
    phone: u.phone,
    fullName: u.fullName,
    email: u.email,
    avatarUrl: u.avatarUrl,
    role: 'CUSTOMER',
  });
  const session = (u: BackendUser) => {
    counter += 1;
    const accessToken = `access-${counter}`;
    tokens.set(accessToken, u.phone);
    return ok({ accessToken, refreshToken: `refresh-${counter}`, user: userJson(u) });
  };
  const caller = (req: ScriptedRequest) => {
    const token = (req.headers.authorization ?? '').replace(/^Bearer /, '');
    // An account may have an empty phone (a Google sign-in without one), so only a missing token fails.
    const phone = tokens.get(token);
    return phone === undefined ? undefined : users.get(phone);
  };

  const script = async (req: ScriptedRequest): Promise<Reply> => {
    for (const [suffix, answer] of overrides) if (req.path.endsWith(suffix)) return answer(req);
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>;
    const path = req.path.replace(/^\/api\/v1/, '');
    switch (`${req.method} ${path}`) {
      case 'POST /auth/login': {
        const u = users.get(String(body.phone));
        return u && u.password === body.password ? session(u) : refuse(401, 'Invalid phone number or password');
      }
      case 'POST /auth/register': {
        if (users.has(String(body.phone))) return refuse(409, 'An account with this phone number already exists');
        const u: BackendUser = {
          id: `u-${users.size + 1}`,
          phone: String(body.phone),
          password: String(body.password),
          fullName: String(body.fullName),
          email: typeof body.email === 'string' ? body.email : null,
          avatarUrl: null,
        };
        users.set(u.phone, u);
        return session(u);
      }
      case 'POST /auth/otp/send':
        return ok({ devOtp: DEV_CODE });
      case 'POST /auth/otp/verify': {
        const u = users.get(String(body.phone));
        if (!u || body.otp !== DEV_CODE) return refuse(400, 'The code is wrong or has expired');
        return session(u);
      }
      case 'POST /auth/google': {
        const phone = `google:${String(body.googleId)}`;
        let u = users.get(phone);
        if (!u) {
          u = {
            id: `u-g${users.size + 1}`,
            phone,
            password: '',
            fullName: String(body.fullName),
            email: String(body.email),
            avatarUrl: String(body.avatarUrl),
          };
          users.set(phone, u);
        }
        return session(u);
      }
      case 'POST /auth/logout':
        return ok(null);
      case 'GET /users/me': {
        const u = caller(req);
        return u ? ok(userJson(u)) : refuse(401, 'Sign in again');
      }
      case 'PATCH /users/me': {
        const u = caller(req);
        if (!u) return refuse(401, 'Sign in again');
        if (typeof body.fullName === 'string') u.fullName = body.fullName;
        if (typeof body.email === 'string') u.email = body.email;
        if ('avatarUrl' in body) u.avatarUrl = typeof body.avatarUrl === 'string' ? body.avatarUrl : null;
        return ok(userJson(u));
      }
      case 'POST /users/me/avatar': {
        const u = caller(req);
        if (!u) return refuse(401, 'Sign in again');
        u.avatarUrl = `/uploads/avatars/new-${counter}.jpg`;
        return ok({ avatarUrl: u.avatarUrl });
      }
      case 'GET /catalog/categories':
      case 'GET /catalog/services':
      case 'GET /bookings':
        return ok([]);
      default:
        return refuse(404, `No route ${req.method} ${path}`);
    }
  };

  const server = await startScriptedServer(script);
  return {
    server,
    users,
    override(suffix, reply) {
      if (reply) overrides.set(suffix, reply);
      else overrides.delete(suffix);
    },
    hold(suffix) {
      let release: () => void = () => undefined;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const previous = overrides.get(suffix);
      overrides.set(suffix, async (req) => {
        await gate;
        if (previous) overrides.set(suffix, previous);
        else overrides.delete(suffix);
        return (previous ?? script)(req);
      });
      return release;
    },
    issueToken(phone) {
      counter += 1;
      const token = `access-${counter}`;
      tokens.set(token, phone);
      return token;
    },
    reset() {
      overrides.clear();
      server.requests.length = 0;
    },
    seen: (suffix) => server.seen(suffix),
    close: () => server.close(),
  };
}

/** The account chooser when nothing is chosen (the browser's answer). */
export const noGoogleAccount: GoogleSignInAdapter = {
  signOut: async () => undefined,
  signIn: async () => null,
  getAuthentication: async () => ({ accessToken: null, idToken: null }),
  signInToFirebase: async () => null,
};

export const cancelledPicker: ImagePickingAdapter = { pick: async () => null };

export interface TestApp {
  container: Container;
  store: MemorySecureStore;
}

/** A container whose real controllers talk to the backend; platform services are stand-ins. */
export function testContainer(
  backend: AuthBackend,
  options: { google?: GoogleSignInAdapter; picker?: ImagePickingAdapter; stored?: Record<string, string> } = {},
): TestApp {
  const app = apiTestContainer(backend.server.baseUrl, { stored: options.stored, origin: backend.server.origin });
  app.container
    .override(googleSignInProvider, options.google ?? noGoogleAccount)
    .override(imagePickingProvider, options.picker ?? cancelledPicker)
    .overrideWith(homeNotifierProvider, (c) => {
      const home = homeWithoutLocation(c.read(apiClientProvider));
      home.build();
      return home;
    });
  return app;
}

/** Stored credentials of a signed-in user, as the credential store holds them. */
export function storedSession(backend: AuthBackend, u: BackendUser): Record<string, string> {
  const entries: Record<string, string> = {
    access_token: backend.issueToken(u.phone),
    refresh_token: 'refresh-stored',
    user_id: u.id,
    user_phone: u.phone,
  };
  if (u.fullName !== null) entries.user_name = u.fullName;
  if (u.email !== null) entries.user_email = u.email;
  if (u.avatarUrl !== null) entries.user_avatar = u.avatarUrl;
  return entries;
}
