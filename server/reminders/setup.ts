/*
 * Wires reminder delivery together: one store, one clock and the push service's subscriptions are
 * shared by the HTTP route and the scheduler. The route writes a device's list into the store and
 * then tells the scheduler, which looks up the earliest moment again.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { AuthService } from '../auth/auth-service.js';
import type { Push } from '../push/setup.js';
import { ReminderStore } from './reminder-store.js';
import { registerReminderRoutes } from './routes.js';
import { ReminderScheduler, type SchedulerTimers } from './scheduler.js';

export interface RemindersOptions {
  db: Database.Database;
  auth: AuthService;
  push: Pick<Push, 'subscriptions' | 'sender'>;
  now?: () => number;
  timers?: SchedulerTimers;
}

export interface Reminders {
  store: ReminderStore;
  scheduler: ReminderScheduler;
  register(app: FastifyInstance): Promise<void>;
  /** Starts sending; what fell due while the server was down goes out at once. */
  start(): void;
  /**
   * Resolves after sends in progress have ended. They still write to the store, so the database
   * must stay open until then.
   */
  stop(): Promise<void>;
}

/** Reminder delivery: each device's list in the database, and the scheduler that sends them. */
export function createReminders(options: RemindersOptions): Reminders {
  const now = options.now ?? Date.now;
  const store = new ReminderStore(options.db);
  const scheduler = new ReminderScheduler({
    store,
    subscriptions: options.push.subscriptions,
    sender: options.push.sender,
    now,
    timers: options.timers,
    // The scheduler reports errors here and carries on with a later attempt, so a failed send does
    // not surface to callers.
    onError: (error) => console.error('Reminder delivery failed:', error),
  });
  return {
    store,
    scheduler,
    register: (app) =>
      registerReminderRoutes(app, { auth: options.auth, subscriptions: options.push.subscriptions, store, now, changed: () => scheduler.changed() }),
    start: () => scheduler.start(),
    stop: () => scheduler.stop(),
  };
}
