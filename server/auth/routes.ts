import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  AUTH_API,
  SESSION_COOKIE,
  type AuthConfigBody,
  type AuthErrorBody,
  type SessionAnswer,
  type UserAnswer,
  type WireSession,
} from '../../src/platform/cloud/account_protocol.js';
import { TOO_LARGE } from '../errors.js';
import { bearerToken } from '../identity.js';
import { AUTH_HTTP_STATUS, AuthFailure } from './auth-failure.js';
import type { AuthService, SignedIn } from './auth-service.js';
import { SESSION_IDLE_MS } from './sessions.js';

export interface AuthRoutesDeps {
  auth: AuthService;
  googleClientId: string | null;
  googleAuthUrl: string;
  /** The server's public address, or "" when it only knows the requests' own. */
  publicUrl: () => string;
  /** Whether the app is served over HTTPS, so that the session cookie is sent over HTTPS only. */
  secureCookies: () => boolean;
  registrationsPerHour: number;
  signInsPerMinute: number;
}

/**
 * The key a client's requests are counted under: its address, and for IPv6 its /64, since such a
 * client usually holds the whole block and could take a new address per request. Behind a trusted
 * proxy (the TRUST_PROXY setting) the address is the one the proxy forwarded.
 */
export const clientKey = (request: FastifyRequest): string => normalizeIP(request.ip, 64);

/** Reads one cookie of the request; the value is ours, so it needs no decoding. */
export function cookieOf(request: FastifyRequest, name: string): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim() || null;
  }
  return null;
}

/** The error body of any failure: auth failures as they are, request errors as invalid-argument. */
export function authErrorReply(error: unknown, reply: FastifyReply): FastifyReply {
  if (error instanceof AuthFailure) {
    return reply.code(AUTH_HTTP_STATUS[error.code]).send({ code: error.code, message: error.message } satisfies AuthErrorBody);
  }
  const status = (error as { statusCode?: number }).statusCode;
  if (status === 413) return reply.code(413).send(TOO_LARGE satisfies AuthErrorBody);
  if (status && status >= 400 && status < 500) {
    return reply.code(status).send({ code: 'invalid-argument', message: (error as Error).message } satisfies AuthErrorBody);
  }
  console.error('Unexpected authentication error:', error);
  return reply.code(500).send({ code: 'internal-error', message: 'The server could not complete the request.' } satisfies AuthErrorBody);
}

const field = (request: FastifyRequest, name: string): unknown => {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>)[name] : undefined;
};

/**
 * The authentication calls over HTTP. A session is an access token (sent as
 * `Authorization: Bearer`) and a refresh secret in an httpOnly, SameSite=Strict cookie limited to
 * these routes, so that page script never sees the long-lived secret.
 */
export async function registerAuthRoutes(app: FastifyInstance, deps: AuthRoutesDeps): Promise<void> {
  const { auth } = deps;

  const setCookie = (reply: FastifyReply, value: string, maxAgeSeconds: number) => {
    const parts = [`${SESSION_COOKIE}=${value}`, 'Path=/api/auth', 'HttpOnly', 'SameSite=Strict', `Max-Age=${maxAgeSeconds}`];
    if (deps.secureCookies()) parts.push('Secure');
    reply.header('Set-Cookie', parts.join('; '));
  };
  const clearCookie = (reply: FastifyReply) => setCookie(reply, '', 0);

  const session = (reply: FastifyReply, signedIn: SignedIn): WireSession => {
    if (signedIn.refreshToken) setCookie(reply, signedIn.refreshToken, Math.floor(SESSION_IDLE_MS / 1000));
    reply.header('Cache-Control', 'no-store');
    return { user: signedIn.user, accessToken: signedIn.accessToken, expiresAt: signedIn.expiresAt };
  };

  const caller = (request: FastifyRequest) => auth.authenticate(bearerToken(request.headers.authorization));

  await app.register(async (scope) => {
    scope.setErrorHandler((error, _request, reply) => authErrorReply(error, reply));
    await scope.register(rateLimit, {
      global: false,
      keyGenerator: clientKey,
      errorResponseBuilder: () => new AuthFailure('too-many-requests', 'Too many attempts from this network; wait a while and try again.'),
    });
    const perClient = (max: number, timeWindow: number) => ({ config: { rateLimit: { max, timeWindow } } });

    scope.get(AUTH_API.config, async (): Promise<AuthConfigBody> => ({
      googleClientId: deps.googleClientId,
      googleAuthUrl: deps.googleAuthUrl,
      publicUrl: deps.publicUrl() || null,
    }));

    // Each registration costs a memory-hard hash: a client may make only a few.
    scope.post(AUTH_API.register, perClient(deps.registrationsPerHour, 60 * 60_000), async (request, reply) =>
      session(reply, await auth.register(field(request, 'email'), field(request, 'password'))),
    );

    // Counted as they arrive, before any hash is checked, so that a burst cannot outrun the count.
    scope.post(AUTH_API.signIn, perClient(deps.signInsPerMinute, 60_000), async (request, reply) =>
      session(reply, await auth.signIn(field(request, 'email'), field(request, 'password'))),
    );

    scope.post(AUTH_API.signInWithGoogle, async (request, reply) =>
      session(reply, await auth.signInWithGoogle(field(request, 'idToken'))),
    );

    scope.post(AUTH_API.token, async (request, reply): Promise<SessionAnswer> => {
      const cookie = cookieOf(request, SESSION_COOKIE);
      const refreshed = await auth.refresh(cookie);
      if (!refreshed) {
        if (cookie) clearCookie(reply);
        return { session: null };
      }
      // The cookie gets the next secret; within the grace after a rotation it keeps the one it has.
      return { session: session(reply, refreshed) };
    });

    scope.post(AUTH_API.signOut, async (request, reply) => {
      await auth.signOut(cookieOf(request, SESSION_COOKIE), bearerToken(request.headers.authorization));
      clearCookie(reply);
      return {};
    });

    scope.get(AUTH_API.user, async (request): Promise<UserAnswer> => ({ user: auth.user(await caller(request)) }));

    scope.post(AUTH_API.sendVerification, async (request) => {
      await auth.sendVerification(await caller(request));
      return {};
    });

    scope.post(AUTH_API.sendPasswordReset, async (request) => {
      await auth.sendPasswordReset(field(request, 'email'), clientKey(request));
      return {};
    });

    scope.post(AUTH_API.linkGoogle, async (request): Promise<UserAnswer> => ({
      user: await auth.linkGoogle(await caller(request), field(request, 'idToken')),
    }));

    scope.post(AUTH_API.updatePassword, async (request): Promise<UserAnswer> => ({
      user: await auth.updatePassword(await caller(request), field(request, 'password')),
    }));

    scope.delete(AUTH_API.account, async (request, reply) => {
      auth.deleteAccount(await caller(request));
      clearCookie(reply);
      return {};
    });
  });
}
