import type { FastifyInstance } from 'fastify';
import { REMINDERS_API, reminderListProblem, type WireReminder } from '../../src/platform/notifications_protocol.js';
import type { AuthService } from '../auth/auth-service.js';
import { refuse } from '../auth/auth-failure.js';
import { authErrorReply } from '../auth/routes.js';
import { bearerToken } from '../identity.js';
import type { SubscriptionStore } from '../push/subscriptions.js';
import type { ReminderStore } from './reminder-store.js';

export interface ReminderRoutesDeps {
  auth: AuthService;
  subscriptions: Pick<SubscriptionStore, 'byToken'>;
  store: ReminderStore;
  now: () => number;
  /** Called after a list changed, so that the scheduler looks at it. */
  changed: () => void;
}

/** A full list of the most reminders with long texts fits. */
const BODY_LIMIT = 8 * 1024 * 1024;

/** The device's reminder list: the app sends all of it each time, and an empty list cancels all. */
export async function registerReminderRoutes(app: FastifyInstance, deps: ReminderRoutesDeps): Promise<void> {
  await app.register(async (scope) => {
    scope.setErrorHandler((error, _request, reply) => authErrorReply(error, reply));

    scope.put(`${REMINDERS_API.reminders}/:token`, { bodyLimit: BODY_LIMIT }, async (request) => {
      const { session } = await deps.auth.authenticate(bearerToken(request.headers.authorization));
      const device = deps.subscriptions.byToken((request.params as { token: string }).token);
      // Another user's device answers as an unknown one, so that tokens cannot be probed.
      if (!device || device.uid !== session.uid) refuse('invalid-argument', 'No such device: subscribe it to push messages first.');
      const reminders = (request.body as { reminders?: unknown } | null)?.reminders;
      const problem = reminderListProblem(reminders);
      if (problem) refuse('invalid-argument', problem);
      deps.store.replace(device!.token, session.uid, reminders as WireReminder[], deps.now());
      deps.changed();
      return {};
    });
  });
}
