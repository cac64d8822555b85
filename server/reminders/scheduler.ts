import { reminderPushPayload } from '../../src/platform/notifications_protocol.js';
import type { PushSender } from '../push/sender.js';
import type { SubscriptionStore } from '../push/subscriptions.js';
import type { DueReminder, ReminderStore } from './reminder-store.js';

/** The timer the scheduler waits with; tests hand in one driven by their own clock. */
export interface SchedulerTimers {
  set(callback: () => void, delayMs: number): unknown;
  clear(handle: unknown): void;
}

export const realTimers: SchedulerTimers = {
  set: (callback, delayMs) => setTimeout(callback, delayMs).unref(),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface ReminderSchedulerOptions {
  store: ReminderStore;
  subscriptions: Pick<SubscriptionStore, 'byToken'>;
  sender: Pick<PushSender, 'sendTo'>;
  now: () => number;
  timers?: SchedulerTimers;
  /** How long after its moment a reminder is still worth sending (when the server was down, or sending failed). */
  lateLimitMs?: number;
  /** The wait before a failed send is tried again. */
  retryMs?: number;
  /** The longest single wait, so that a changed system clock is noticed within it. */
  maxWaitMs?: number;
  /** Reminders sent at once. */
  batchSize?: number;
  onError?: (error: unknown) => void;
}

const MINUTE = 60_000;

/**
 * Sends every stored reminder by Web Push at its moment. One timer waits for the earliest
 * reminder; a change of any list re-arms it. Reminders are in the database, so a restarted server
 * sends what fell due while it was down, up to `lateLimitMs` late.
 */
export class ReminderScheduler {
  private readonly timers: SchedulerTimers;
  private readonly lateLimitMs: number;
  private readonly retryMs: number;
  private readonly maxWaitMs: number;
  private readonly batchSize: number;
  private timer: unknown = null;
  private running: Promise<void> | null = null;
  private rerun = false;
  private started = false;

  constructor(private readonly options: ReminderSchedulerOptions) {
    this.timers = options.timers ?? realTimers;
    this.lateLimitMs = options.lateLimitMs ?? 24 * 60 * MINUTE;
    this.retryMs = options.retryMs ?? 5 * MINUTE;
    this.maxWaitMs = options.maxWaitMs ?? 60 * MINUTE;
    this.batchSize = options.batchSize ?? 50;
  }

  start(): void {
    this.started = true;
    this.arm();
  }

  /** Stops the timer and waits for sends in progress. */
  async stop(): Promise<void> {
    this.started = false;
    this.disarm();
    await this.running;
  }

  /** A list changed: the earliest moment may be another one now. */
  changed(): void {
    if (this.running) this.rerun = true;
    else this.arm();
  }

  /** Settles once no send is in progress (tests wait for it after moving their clock). */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  private disarm(): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
  }

  private arm(): void {
    this.disarm();
    if (!this.started) return;
    let next: number | null;
    try {
      next = this.options.store.nextDue();
    } catch (error) {
      this.options.onError?.(error);
      next = this.options.now() + this.retryMs;
    }
    if (next === null) return;
    const wait = Math.min(Math.max(next - this.options.now(), 0), this.maxWaitMs);
    this.timer = this.timers.set(() => {
      this.timer = null;
      this.run();
    }, wait);
  }

  private run(): void {
    if (this.running) {
      this.rerun = true;
      return;
    }
    this.running = (async () => {
      try {
        do {
          this.rerun = false;
          await this.sendDue();
        } while (this.rerun && this.started);
      } catch (error) {
        this.options.onError?.(error);
      } finally {
        this.running = null;
        this.arm();
      }
    })();
  }

  private async sendDue(): Promise<void> {
    for (;;) {
      const due = this.options.store.due(this.options.now(), this.batchSize);
      if (due.length === 0 || !this.started) return;
      // Every reminder taken is removed or moved past now, so the loop ends.
      await Promise.all(due.map((reminder) => this.send(reminder)));
    }
  }

  private async send(reminder: DueReminder): Promise<void> {
    const { store, subscriptions, sender } = this.options;
    const now = this.options.now();
    const expires = reminder.at + this.lateLimitMs;
    const subscription = subscriptions.byToken(reminder.deviceToken);
    // The same device may have been signed in to by another account since the list was set.
    if (expires <= now || !subscription || subscription.uid !== reminder.uid) {
      store.remove(reminder.seq);
      return;
    }
    let outcome: Awaited<ReturnType<PushSender['sendTo']>>;
    try {
      outcome = await sender.sendTo(subscription, reminderPushPayload(reminder), Math.ceil((expires - now) / 1000));
    } catch (error) {
      this.options.onError?.(error);
      outcome = 'failed';
    }
    if (outcome === 'failed' && now + this.retryMs < expires) store.retryAt(reminder.seq, now + this.retryMs);
    else store.remove(reminder.seq);
  }
}
