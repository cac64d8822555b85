import type { DocumentSnapshot, Unsubscribe } from '../../platform/cloud/documents.js';

/**
 * The live listener of the signed-in user's document. Snapshots are handled one after the other,
 * in the order they arrived: a handler that waits (for the user's diagrams) finishes before the
 * next snapshot is handled, so that an older load never overwrites a newer one. While paused
 * (the account deletion pauses it), snapshots wait and are handled on resume; once cancelled,
 * nothing more is handled, and a handler that is still waiting can ask `isCancelled`.
 */
export class UserListener {
  private queue: Promise<void> = Promise.resolve();
  private held: DocumentSnapshot[] = [];
  private paused = false;
  private cancelled = false;
  private readonly unsubscribe: Unsubscribe;

  constructor(
    subscribe: (next: (snapshot: DocumentSnapshot) => void, error: (error: Error) => void) => Unsubscribe,
    private readonly onSnapshot: (snapshot: DocumentSnapshot) => Promise<void>,
    onError: (error: Error) => void,
    private readonly onFailure: (error: unknown) => void,
  ) {
    this.unsubscribe = subscribe(
      (snapshot) => this.arrived(snapshot),
      (error) => {
        if (!this.cancelled) onError(error);
      },
    );
  }

  get isCancelled(): boolean {
    return this.cancelled;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    const held = this.held;
    this.held = [];
    for (const snapshot of held) this.arrived(snapshot);
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.held = [];
    this.unsubscribe();
  }

  private arrived(snapshot: DocumentSnapshot): void {
    if (this.cancelled) return;
    if (this.paused) {
      this.held.push(snapshot);
      return;
    }
    this.queue = this.queue.then(async () => {
      if (this.cancelled) return;
      try {
        await this.onSnapshot(snapshot);
      } catch (error) {
        this.onFailure(error);
      }
    });
  }
}
