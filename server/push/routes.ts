/*
 * Serves the push key without sign-in, but saves or removes a subscription only after the bearer
 * token resolves to a session. A subscription must pass `checkSubscription` before it reaches the
 * store, where it is kept under that session's uid and id. The token the PUT answers is what a
 * later DELETE names in its path.
 */
import type { FastifyInstance } from 'fastify';
import { PUSH_API, type PushTokenAnswer } from '../../src/platform/cloud/account_protocol.js';
import { bearerToken } from '../identity.js';
import type { AuthService } from '../auth/auth-service.js';
import { authErrorReply } from '../auth/routes.js';
import { checkSubscription, type SubscriptionStore } from './subscriptions.js';

export interface PushRoutesDeps {
  auth: AuthService;
  subscriptions: SubscriptionStore;
  publicKey: string;
  pushServiceHosts: readonly string[];
  /** Origins accepted besides the push services' (tests run their own on loopback). */
  extraPushOrigins?: readonly string[];
}

/** The device's push subscription: the public key to subscribe with, saving and removing it. */
export async function registerPushRoutes(app: FastifyInstance, deps: PushRoutesDeps): Promise<void> {
  await app.register(async (scope) => {
    // Set on this scope only, so errors from these handlers are answered as in the auth routes
    // without changing the handler of the surrounding app.
    scope.setErrorHandler((error, _request, reply) => authErrorReply(error, reply));

    scope.get(PUSH_API.publicKey, async () => ({ publicKey: deps.publicKey }));

    scope.put(PUSH_API.subscription, { bodyLimit: 8 * 1024 }, async (request): Promise<PushTokenAnswer> => {
      const { session } = await deps.auth.authenticate(bearerToken(request.headers.authorization));
      const body = request.body as { subscription?: unknown } | null;
      const subscription = checkSubscription(body?.subscription, deps.pushServiceHosts, deps.extraPushOrigins);
      return { token: deps.subscriptions.save(session.uid, session.id, subscription) };
    });

    scope.delete(`${PUSH_API.subscription}/:token`, async (request) => {
      const { session } = await deps.auth.authenticate(bearerToken(request.headers.authorization));
      // The uid limits the delete to the caller's own rows; an unknown or foreign token removes
      // nothing and still gets `{}`.
      deps.subscriptions.remove(session.uid, (request.params as { token: string }).token);
      return {};
    });
  });
}
