import { LocalizationsManager } from '../../l10n/localizations_manager.js';
import type { Unsubscribe } from '../../platform/cloud/documents.js';
import { PlatformError } from '../../platform/cloud/errors.js';
import { PreferenceKeys, Preferences } from '../../platform/preferences.js';
import { Cloud } from '../../services/cloud.js';
import { DiagramModel } from '../../services/models/diagram_model.js';
import { logger } from '../../utils/logger.js';
import { computeReminders, type ScheduledReminder } from '../pages/main/setting/notification/reminders.js';
import type { MainAppLogic } from './main_app_logic.js';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The scheduler calls the reminders are handed over with. */
export interface ReminderScheduler {
  cancelAllNotifications(): Promise<void>;
  scheduleNotification(reminder: ScheduledReminder): Promise<void>;
}


export interface ReminderSyncOptions {
  scheduler: () => ReminderScheduler;
}

/** Follows one diagram's document: the diagram at each change, none once it is gone or out of reach. */
const followDiagram = (id: string, next: (diagram: DiagramModel | null) => void): Unsubscribe =>
  Cloud.client.documents.doc(`diagrams/${id}`).onSnapshot(
    (snapshot) => next(snapshot.exists ? DiagramModel.fromJson(snapshot.data()) : null),
    (error) => logger.error(`ReminderSync - FollowDiagram - Error: ${errorText(error)}`),
  );

const sameList = (a: readonly ScheduledReminder[], b: readonly ScheduledReminder[]) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Keeps the device's anniversary reminders true to the user's diagrams without the settings being
 * opened: the list is computed again and handed over at the start of each sign-in period, whenever
 * the diagram map changes (a diagram joined, left or deleted), and whenever a followed diagram's
 * document changes (a person's dates edited here or on another device). Sign-out stops it; the
 * device's list goes with its push token.
 */
export class ReminderSync {
  /** The diagrams as their documents last arrived, by id; none for one that is gone. */
  private readonly fresh = new Map<string, DiagramModel | null>();
  private readonly followed = new Map<string, Unsubscribe>();
  private active = false;
  /** Counts the sign-in periods, so that work of an ended one hands nothing over. */
  private period = 0;
  /** The list the scheduler holds from this run; none before the first hand-over of a period. */
  private handed: ScheduledReminder[] | null = null;
  private running: Promise<void> = Promise.resolve();
  private queued: Promise<void> | null = null;
  private readonly onDiagrams = () => this.diagramsChanged();

  constructor(
    private readonly logic: MainAppLogic,
    private readonly options: ReminderSyncOptions,
  ) {
    logic.diagrams.addListener(this.onDiagrams);
  }

  /**
   * Computes the reminders from the diagrams, their latest documents and the stored switches, and
   * hands them over: every pending one cancelled, then each scheduled (the settings' save). Calls
   * close together share one hand-over; completes when the one that includes this call is done.
   */
  handOver(): Promise<void> {
    this.active = true;
    return this.schedule();
  }

  private schedule(): Promise<void> {
    if (!this.active) return Promise.resolve();
    if (this.queued) return this.queued;
    const period = this.period;
    const next: Promise<void> = this.running.then(() => {
      if (this.queued === next) this.queued = null;
      return this.run(period).catch((error: unknown) => {
        logger.error(`ReminderSync - HandOver - Error: ${errorText(error)}`);
      });
    });
    this.queued = next;
    this.running = next;
    return next;
  }

  /** Stops at sign-out, before the push token goes: nothing more is handed over for the period. */
  stop(): void {
    this.active = false;
    this.period += 1;
    this.handed = null;
    // One still waiting belongs to the ended period: the next period queues its own.
    this.queued = null;
    for (const unsubscribe of this.followed.values()) unsubscribe();
    this.followed.clear();
    this.fresh.clear();
  }

  dispose(): void {
    this.stop();
    this.logic.diagrams.removeListener(this.onDiagrams);
  }

  private diagramsChanged(): void {
    const map = this.logic.diagrams.value;
    if (!map) {
      this.stop();
      return;
    }
    this.active = true;
    for (const [id, unsubscribe] of this.followed) {
      if (map.has(id)) continue;
      unsubscribe();
      this.followed.delete(id);
      this.fresh.delete(id);
    }
    for (const id of map.keys()) {
      if (this.followed.has(id)) continue;
      try {
        this.followed.set(
          id,
          followDiagram(id, (diagram) => {
            if (!this.followed.has(id)) return;
            this.fresh.set(id, diagram);
            void this.schedule();
          }),
        );
      } catch (error) {
        logger.error(`ReminderSync - FollowDiagram - Error: ${errorText(error)}`);
      }
    }
    void this.schedule();
  }

  /** The diagrams in map order, each as its document last arrived. */
  private diagrams(): DiagramModel[] {
    const map = this.logic.diagrams.value ?? new Map<string, DiagramModel>();
    return [...map].flatMap(([id, held]) => {
      const fresh = this.fresh.get(id);
      return fresh === null ? [] : [fresh ?? held];
    });
  }

  private async run(period: number): Promise<void> {
    const preferences = await Preferences.getInstance();
    const reminders = computeReminders({
      diagrams: this.diagrams(),
      isOn: (id, kind) => preferences.getBool(PreferenceKeys.reminder(id, kind)) === true,
      now: new Date(),
      l10n: LocalizationsManager.translation,
      language: LocalizationsManager.locale.languageCode,
    });
    if (period !== this.period || (this.handed && sameList(this.handed, reminders))) return;
    this.handed = null;
    let scheduler: ReminderScheduler;
    let complete = true;
    try {
      scheduler = this.options.scheduler();
    } catch (error) {
      logger.error(`ReminderSync - HandOver - Error: ${errorText(error)}`);
      return;
    }
    try {
      await scheduler.cancelAllNotifications();
    } catch (error) {
      // The device's list is empty even when the server could not be told; the next send tells it.
      logger.error(`ReminderSync - CancelAllNotifications - Error: ${errorText(error)}`);
      complete = false;
    }
    for (const reminder of reminders) {
      if (period !== this.period) return;
      try {
        await scheduler.scheduleNotification(reminder);
      } catch (error) {
        logger.error(`ReminderSync - ScheduleNotification - Error: ${errorText(error)}`);
        complete = false;
        // A reminder the scheduler refuses on its own goes alone; any other refusal holds for all.
        if (!(error instanceof PlatformError && error.code === 'invalid-argument')) return;
      }
    }
    if (complete && period === this.period) this.handed = reminders;
  }
}
