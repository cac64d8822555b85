/**
 * Measures the open diagram's live updates on loopback: two devices (the owner and an editor) have
 * one 1,000-person diagram open, each a `DiagramScreenLogic` over its own connection, with the server
 * in its own process on a disk database. The owner writes; the time runs from the start of the write
 * to the moment the editor's device has applied it (its observable values updated), for three kinds
 * of change: moved boxes ("move"), people and boxes ("darw", every person card made anew) and one
 * person ("people"). The floor is the store alone: the same write until its snapshot reaches the
 * editor's connection, before the app reads it.
 *
 * Run with `npm run bench` (through `scripts/run-in-vite.ts`, as it uses the app's modules). Bounded: a fixed number of writes, each waited for at most 10 s.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { startServerProcess, wireDiagram } from '../server/testing.js';
import { createCloudClient, type CloudClient } from '../src/platform/cloud/client.js';
import type { DocumentSnapshot } from '../src/platform/cloud/documents.js';
import { decodeMap } from '../src/platform/cloud/values.js';
import { Preferences } from '../src/platform/preferences.js';
import { ChangeKind, composeMarker } from '../src/services/change_marker.js';
import { PermissionModel } from '../src/services/models/diagram_model.js';
import { PersonModel } from '../src/services/models/person_model.js';
import { DiagramScreenLogic } from '../src/ui/pages/main/home/diagram/diagram/diagram_screen_logic.js';
import { HandleUpdateDiagram } from '../src/ui/pages/main/home/diagram/diagram/handle_update_diagram.js';
import { deviceOf, quietMainAppLogic } from '../src/ui/pages/main/home/diagram/diagram/testing.js';
import { logger } from '../src/utils/logger.js';

const PEOPLE = 1000;
const WRITES = 100;
const WARM_UP = 5;
const ID = 'bench-tree';
const tokens = { 't-owner': 'owner', 't-editor': 'editor' };

const now = () => performance.now();
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const ms = (n: number) => `${n.toFixed(2)} ms`;

function client(url: string, token: string): CloudClient {
  return createCloudClient({ url, getToken: async () => token, WebSocket: WebSocket as never });
}

/** The editor's connection, noting when each marker's snapshot arrives, before anything reads it. */
function arrivalsOf(connection: CloudClient, arrived: Map<string, number>): CloudClient {
  const documents = {
    collection: (name: string) => ({
      doc: (id: string) => {
        const ref = connection.documents.collection(name).doc(id);
        return Object.assign(Object.create(ref) as typeof ref, {
          onSnapshot: (next: (s: DocumentSnapshot) => void, error?: (e: Error) => void) =>
            ref.onSnapshot((snapshot) => {
              const at = now();
              const marker = (snapshot.data()?.update as { current?: string } | undefined)?.current;
              if (marker) arrived.set(marker, at);
              next(snapshot);
            }, error),
        });
      },
    }),
  };
  return { ...connection, documents } as unknown as CloudClient;
}

/** Resolves when the logic's applied record carries the marker. */
function applied(logic: DiagramScreenLogic, marker: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`marker ${marker} not applied in 10 s`)), 10_000);
    const check = () => {
      if (logic.diagram.value?.update?.current !== marker) return;
      clearTimeout(timer);
      logic.diagram.removeListener(check);
      resolve(now());
    };
    logic.diagram.addListener(check);
    check();
  });
}

type Write = (owner: DiagramScreenLogic, i: number) => Promise<string>;

/** A moved box saved as the editor's save button does. */
const move: Write = async (owner, i) => {
  const positions = new Map(owner.positions.value);
  const first = positions.keys().next().value!;
  positions.set(first, positions.get(first)!.copyWith(19820 + (i % 2 ? 24 : 0)));
  owner.positions.value = positions;
  owner.hasUnsavedChanges.value = true;
  const before = owner.diagram.value!.update!.current;
  const saving = HandleUpdateDiagram.saveDiagram(owner);
  // The marker the save composed is the one the next snapshot carries; read it from the write itself.
  await saving;
  const after = owner.diagram.value!.update!;
  if (after.old !== before) throw new Error('the save did not follow the held marker');
  return after.current!;
};

const darw: Write = async (owner) => {
  const marker = composeMarker(owner.diagram.value, ChangeKind.darw);
  const people = [...owner.people.value.values()].map((n) => n.value!);
  const result = await owner.api.updateDiagramDarw(ID, marker, [...owner.positions.value.values()], owner.relationships, people);
  if (!result.isSuccess) throw new Error(result.message ?? 'darw failed');
  return marker.current!;
};

const people: Write = async (owner, i) => {
  const uid = `${ID}-p${i % PEOPLE}`;
  const marker = composeMarker(owner.diagram.value, ChangeKind.people, [uid]);
  const list = [...owner.people.value.values()].map((n) => (n.value!.uid === uid ? PersonModel.fromJson({ ...n.value!.toJson(), name: `Edit ${i}` }) : n.value!));
  const result = await owner.api.updateDiagramPeople(ID, marker, owner.relationships, list, owner.subDiagrams.value);
  if (!result.isSuccess) throw new Error(result.message ?? 'people failed');
  return marker.current!;
};

async function series(owner: DiagramScreenLogic, editor: DiagramScreenLogic, arrived: Map<string, number>, write: Write) {
  const store: number[] = [];
  const editorApplied: number[] = [];
  for (let i = 0; i < WRITES + WARM_UP; i++) {
    const start = now();
    // The marker is only known once composed; wait for it on both devices right after.
    const marker = await write(owner, i);
    const at = await applied(editor, marker);
    await applied(owner, marker);
    if (i < WARM_UP) continue;
    store.push(arrived.get(marker)! - start);
    editorApplied.push(at - start);
  }
  return { store: store.sort((a, b) => a - b), applied: editorApplied.sort((a, b) => a - b) };
}

async function main(): Promise<void> {
  logger.use(null);
  Preferences.setInstance(Preferences.inMemory());
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-bench-editor-'));
  const { child, url } = await startServerProcess(dataDir, tokens);
  const connections: CloudClient[] = [];
  try {
    const ownerConnection = client(url, 't-owner');
    const editorConnection = client(url, 't-editor');
    connections.push(ownerConnection, editorConnection);
    await ownerConnection.createUserIfAbsent({ uid: 'owner' });
    await ownerConnection.createDiagram(decodeMap(wireDiagram(ID, [['owner', 'owner']], { people: PEOPLE })));
    const owner = deviceOf(ownerConnection, 'owner');
    const created = await owner.api.getDiagram(ID);
    const members = [new PermissionModel('owner', 'owner', null), new PermissionModel('editor', 'editors', null)];
    await owner.api.updateDiagramInfo(ID, composeMarker(created.data, ChangeKind.info), null, 'Family', null, members);

    const arrived = new Map<string, number>();
    const ownerLogic = new DiagramScreenLogic(quietMainAppLogic(), true, ID, owner.device);
    const editorLogic = new DiagramScreenLogic(quietMainAppLogic(), true, ID, { client: () => arrivalsOf(editorConnection, arrived), signedInUid: () => 'editor' });
    const loaded = (logic: DiagramScreenLogic) => new Promise<void>((resolve) => {
      const check = () => logic.positions.value.size === PEOPLE && resolve();
      logic.positions.addListener(check);
      check();
    });
    await Promise.all([loaded(ownerLogic), loaded(editorLogic)]);
    const bytes = Buffer.byteLength(JSON.stringify(wireDiagram(ID, [], { people: PEOPLE })));

    console.log(`Loopback; server in its own process on a disk database; both devices in this process; ${os.cpus().length} cores.`);
    console.log(`A write on one device until the other device has applied it, ${WRITES} writes each, ${PEOPLE}-person diagram (~${Math.round(bytes / 1024)} kB):`);
    for (const [name, write] of [['move (boxes saved)', move], ['darw (people and boxes)', darw], ['people (one person)', people]] as const) {
      const { store, applied: done } = await series(ownerLogic, editorLogic, arrived, write);
      console.log(`   ${name}: applied p50 ${ms(percentile(done, 50))}, p99 ${ms(percentile(done, 99))}; store alone (snapshot at the device) p50 ${ms(percentile(store, 50))}, p99 ${ms(percentile(store, 99))}`);
    }
    ownerLogic.dispose();
    editorLogic.dispose();
  } finally {
    for (const connection of connections) connection.close();
    child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
