import type { WireDocument } from '../../src/platform/cloud/protocol.js';
import { canRead } from '../access/rules.js';
import type { Caller } from '../identity.js';
import type { DocTarget } from './paths.js';

/** One client connection as the listeners see it: the caller it speaks for and a way to send it frames. */
export interface Subscriber {
  readonly caller: Caller | null;
  send(frame: Buffer): void;
}

/** A committed document, parsed once for the rules and kept as text for the frames. */
export interface CommittedDocument {
  target: DocTarget;
  doc: WireDocument | null;
  text: string | null;
  seq: number;
}

export const snapshotFrame = (path: string, text: string | null, seq: number, ended = false): Buffer =>
  Buffer.from(
    `{"t":"snapshot","path":${JSON.stringify(path)},"exists":${text !== null},"seq":${seq},"data":${text ?? 'null'}${ended ? ',"ended":true' : ''}}`,
  );

/**
 * What a listener is sent for a document state: its content when the caller may read it, else a
 * missing document, which ends the listener unless the caller may still read the path as missing
 * (the own user document after its deletion).
 */
export function deliveryFor(caller: Caller | null, committed: CommittedDocument): 'data' | 'missing' | 'ended' {
  if (committed.doc !== null && canRead(caller, committed.target, committed.doc, null)) return 'data';
  if (committed.doc === null && canRead(caller, committed.target, null, null)) return 'missing';
  return 'ended';
}

/**
 * The live listeners, by document path. Each commit's snapshot is encoded once and the same bytes
 * go to every listener; only the access check runs per listener.
 */
export class ListenerHub {
  private readonly byPath = new Map<string, Set<Subscriber>>();
  private readonly bySubscriber = new Map<Subscriber, Set<string>>();

  add(subscriber: Subscriber, path: string): void {
    let subscribers = this.byPath.get(path);
    if (!subscribers) this.byPath.set(path, (subscribers = new Set()));
    subscribers.add(subscriber);
    let paths = this.bySubscriber.get(subscriber);
    if (!paths) this.bySubscriber.set(subscriber, (paths = new Set()));
    paths.add(path);
  }

  remove(subscriber: Subscriber, path: string): void {
    const subscribers = this.byPath.get(path);
    subscribers?.delete(subscriber);
    if (subscribers?.size === 0) this.byPath.delete(path);
    const paths = this.bySubscriber.get(subscriber);
    paths?.delete(path);
    if (paths?.size === 0) this.bySubscriber.delete(subscriber);
  }

  removeSubscriber(subscriber: Subscriber): void {
    for (const path of [...(this.bySubscriber.get(subscriber) ?? [])]) this.remove(subscriber, path);
  }

  pathsOf(subscriber: Subscriber): string[] {
    return [...(this.bySubscriber.get(subscriber) ?? [])];
  }

  listenerCount(path: string): number {
    return this.byPath.get(path)?.size ?? 0;
  }

  publish(committed: CommittedDocument): void {
    const subscribers = this.byPath.get(committed.target.path);
    if (!subscribers) return;
    const path = committed.target.path;
    let dataFrame: Buffer | undefined;
    let missingFrame: Buffer | undefined;
    let endedFrame: Buffer | undefined;
    const decided = new Map<string | null, 'data' | 'missing' | 'ended'>();
    for (const subscriber of [...subscribers]) {
      const uid = subscriber.caller?.uid ?? null;
      let delivery = decided.get(uid);
      if (!delivery) decided.set(uid, (delivery = deliveryFor(subscriber.caller, committed)));
      if (delivery === 'data') {
        subscriber.send((dataFrame ??= snapshotFrame(path, committed.text, committed.seq)));
      } else if (delivery === 'missing') {
        subscriber.send((missingFrame ??= snapshotFrame(path, null, committed.seq)));
      } else {
        subscriber.send((endedFrame ??= snapshotFrame(path, null, committed.seq, true)));
        this.remove(subscriber, path);
      }
    }
  }
}
