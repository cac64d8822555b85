/*
 * Registers two POST routes that check analytics events and crash reports and hand them to the
 * telemetry store, answering 204. A request first spends from its client's rate, then has its body
 * checked, and the user id it claims is compared with the caller behind the bearer token. A failed
 * check throws, and the error handler of the enclosing scope turns that into the reply, so nothing
 * of a bad post is stored.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  TELEMETRY_API,
  TELEMETRY_LIMITS as LIMITS,
  type AnalyticsParamValue,
} from '../../src/platform/cloud/account_protocol.js';
import { refuse } from '../auth/auth-failure.js';
import { RateLimiter } from '../auth/rate-limit.js';
import { authErrorReply, clientKey } from '../auth/routes.js';
import { bearerToken, type CallerResolver } from '../identity.js';
import type { StoredEvent, TelemetryStore } from './telemetry-store.js';

export interface TelemetryRoutesDeps {
  store: TelemetryStore;
  resolveCaller: CallerResolver;
  now?: () => number;
}

/** Event and parameter names as analytics tools take them: a letter, then letters, digits and "_". */
const NAME = new RegExp(`^[A-Za-z][A-Za-z0-9_]{0,${LIMITS.nameLength - 1}}$`);

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Throws and never returns. Callers still write "return badPost()" where TypeScript has to narrow
 * the value afterwards, since it does not treat a bare call of this arrow function as an end of
 * the path.
 */
const badPost = (): never => refuse('invalid-argument', 'The telemetry post is malformed or over its limits.');

/**
 * Returns the same object, not a copy, once every entry has passed. Null, nested objects, arrays,
 * NaN and infinities are refused as values.
 */
function checkParams(value: unknown): Record<string, AnalyticsParamValue> {
  if (!isObject(value)) return badPost();
  const entries = Object.entries(value);
  if (entries.length > LIMITS.paramsPerEvent) badPost();
  for (const [key, v] of entries) {
    if (!NAME.test(key) || key.length > LIMITS.paramKeyLength) badPost();
    const ok =
      (typeof v === 'string' && v.length <= LIMITS.paramValueLength) || (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean';
    if (!ok) badPost();
  }
  return value as Record<string, AnalyticsParamValue>;
}

/**
 * Rounds to a whole number, 12.6 to 13; numeric texts are refused, not converted.
 */
const timeOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : badPost());

/**
 * The intake of analytics events and crash reports. The app never waits for these posts; the
 * server stores what is well-formed, with the user id only when it is the signed-in caller's, so
 * that nobody can file events under another account.
 */
export async function registerTelemetryRoutes(app: FastifyInstance, deps: TelemetryRoutesDeps): Promise<void> {
  const now = deps.now ?? Date.now;
  // Both routes draw on this one allowance of 120 posts a minute per client.
  const postsPerClient = new RateLimiter(120, 60_000, now);
  const sweep = setInterval(() => postsPerClient.sweep(), 60_000);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  // A claim that does not match gives null instead of a refusal, so the post is kept without a
  // user. The token is not looked up when no id is claimed.
  const userOf = async (request: FastifyRequest, claimed: unknown): Promise<string | null> => {
    if (typeof claimed !== 'string') return null;
    const token = bearerToken(request.headers.authorization);
    const caller = token ? await deps.resolveCaller(token) : null;
    return caller?.uid === claimed ? claimed : null;
  };

  // Runs before the body checks, so malformed posts count against the rate too.
  const admit = (request: FastifyRequest) => {
    if (!postsPerClient.take(clientKey(request))) refuse('too-many-requests', 'Too many telemetry posts; later ones are dropped.');
  };

  // A scope of its own keeps this error handler to the telemetry routes.
  await app.register(async (scope) => {
    scope.setErrorHandler((error, _request, reply) => authErrorReply(error, reply));

    scope.post(TELEMETRY_API.analytics, { bodyLimit: 64 * 1024 }, async (request, reply: FastifyReply) => {
      admit(request);
      const body = request.body;
      if (!isObject(body) || !Array.isArray(body.events) || body.events.length > LIMITS.eventsPerPost) return badPost();
      const receivedAt = now();
      const uid = await userOf(request, body.userId);
      // The whole list is checked before addEvents runs, so one bad event refuses them all.
      // Missing or null params count as an empty object.
      const events: StoredEvent[] = body.events.map((event: unknown) => {
        if (!isObject(event) || typeof event.name !== 'string' || !NAME.test(event.name)) return badPost();
        return { uid, name: event.name, params: checkParams(event.params ?? {}), at: timeOf(event.at), receivedAt };
      });
      deps.store.addEvents(events);
      return reply.code(204).send();
    });

    scope.post(TELEMETRY_API.crash, { bodyLimit: 32 * 1024 }, async (request, reply: FastifyReply) => {
      admit(request);
      const body = request.body;
      if (!isObject(body) || typeof body.error !== 'string' || body.error.length > LIMITS.errorLength) return badPost();
      if (body.stack !== null && body.stack !== undefined && (typeof body.stack !== 'string' || body.stack.length > LIMITS.stackLength)) {
        return badPost();
      }
      if (typeof body.fatal !== 'boolean') return badPost();
      // The fields are worked out before addCrash is called, so a bad time still throws with
      // nothing stored.
      deps.store.addCrash({
        uid: await userOf(request, body.userId),
        error: body.error,
        stack: (body.stack as string | null | undefined) ?? null,
        fatal: body.fatal,
        at: timeOf(body.at),
        receivedAt: now(),
      });
      return reply.code(204).send();
    });
  });
}
