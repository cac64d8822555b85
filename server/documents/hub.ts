import type { WireDocument } from '../../src/platform/cloud/protocol.js';
import { canRead, memberRoles } from '../access/rules.js';
import type { Caller } from '../identity.js';
import { diffDocuments } from './patch.js';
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
export function deliveryFor(caller: Caller | null, committed: CommittedDocument): Delivery {
  if (committed.doc !== null && canRead(caller, committed.target, committed.doc, null)) return 'data';
  if (committed.doc === null && canRead(caller, committed.target, null, null)) return 'missing';
  return 'ended';
}

type Delivery = 'data' | 'missing' | 'ended';

/**
 * `deliveryFor` for many callers of one commit: a diagram's members are read into a map once, so
 * that each listener costs one look-up, not a pass over the members.
 */
function deliveriesOf(committed: CommittedDocument): (caller: Caller | null) => Delivery {
  if (committed.target.kind !== 'diagram' || committed.doc === null) return (caller) => deliveryFor(caller, committed);
  const roles = memberRoles(committed.doc);
  return (caller) => (caller && roles.get(caller.uid) ? 'data' : 'ended');
}

const patchFrame = (path: string, before: CommittedDocument, after: CommittedDocument): Buffer | null => {
  if (before.doc === null || after.doc === null) return null;
  const text = JSON.stringify({ t: 'patch', path, seq: after.seq, base: before.seq, ...diffDocuments(before.doc, after.doc) });
  // A commit that rewrote most of the document goes whole.
  return text.length < (after.text?.length ?? 0) ? Buffer.from(text) : null;
};

/**
 * The live listeners, by document path, and the last committed state of each listened document,
 * kept parsed so that writes to it neither read nor parse it again. A listener is sent the whole
 * document first, then per commit only what changed from the state it holds; each frame is encoded
 * once and the same bytes go to every listener; only the access check runs per listener.
 */
export class ListenerHub {
  private readonly byPath = new Map<string, Set<Subscriber>>();
  private readonly bySubscriber = new Map<Subscriber, Set<string>>();
  private readonly hot = new Map<string, CommittedDocument>();

  /** The last committed state of a listened document; callers must not change it. */
  committed(path: string): CommittedDocument | undefined {
    return this.hot.get(path);
  }

  /** Adds a listener that was just sent `committed`, the document's current state. */
  add(subscriber: Subscriber, path: string, committed: CommittedDocument): void {
    if (!this.hot.has(path)) this.hot.set(path, committed);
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
    if (subscribers?.size === 0) {
      this.byPath.delete(path);
      this.hot.delete(path);
    }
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
    const path = committed.target.path;
    const subscribers = this.byPath.get(path);
    if (!subscribers) return;
    const before = this.hot.get(path);
    this.hot.set(path, committed);
    let patch: Buffer | null | undefined;
    let dataFrame: Buffer | undefined;
    let missingFrame: Buffer | undefined;
    let endedFrame: Buffer | undefined;
    const deliveryOf = deliveriesOf(committed);
    for (const subscriber of [...subscribers]) {
      const delivery = deliveryOf(subscriber.caller);
      if (delivery === 'data') {
        // Every listener holds the state before this commit: it was sent that state or its patches.
        if (patch === undefined) patch = before ? patchFrame(path, before, committed) : null;
        subscriber.send(patch ?? (dataFrame ??= snapshotFrame(path, committed.text, committed.seq)));
      } else if (delivery === 'missing') {
        subscriber.send((missingFrame ??= snapshotFrame(path, null, committed.seq)));
      } else {
        subscriber.send((endedFrame ??= snapshotFrame(path, null, committed.seq, true)));
        this.remove(subscriber, path);
      }
    }
  }
}
