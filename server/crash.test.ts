/*
 * Checks that writes survive a hard kill of the server process. Four clients stream updates at
 * once and record each one the server confirmed; at the 200th confirmation the process is killed,
 * a second one starts on the same data folder, and every recorded write must be in the stored
 * lists.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createCloudClient, type CloudClient } from '../src/platform/cloud/client.js';
import { arrayUnion } from '../src/platform/cloud/values.js';
import { startServerProcess } from './testing.js';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-crash-'));
const writers = ['w0', 'w1', 'w2', 'w3'];
const tokens = Object.fromEntries(writers.map((uid) => [`token-${uid}`, uid]));
/**
 * Kept so that `afterAll` can kill the processes even when the test fails halfway.
 */
const children: ChildProcess[] = [];

/** The server in its own process on the data folder; resolves with its URL. */
async function startProcess(): Promise<{ child: ChildProcess; url: string }> {
  const started = await startServerProcess(dataDir, tokens);
  children.push(started.child);
  return started;
}

afterAll(() => {
  for (const child of children) child.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

it('finds every acknowledged write after the server process is killed mid-stream', async () => {
  const first = await startProcess();
  const connect = (url: string, uid: string): CloudClient =>
    createCloudClient({ url, getToken: async () => `token-${uid}`, WebSocket, reconnectDelayMs: { min: 50, max: 200 } });
  const acknowledged = new Map<string, string[]>(writers.map((uid) => [uid, []]));
  let killed = false;
  let total = 0;

  const clients = writers.map((uid) => connect(first.url, uid));
  // An update needs an existing document, so each user document is set before the streams start.
  await Promise.all(clients.map((client, i) => client.documents.doc(`users/${writers[i]}`).set({ uid: writers[i], uidDiagrams: [] })));
  const streams = clients.map(async (client, i) => {
    const uid = writers[i];
    for (let n = 0; !killed; n++) {
      try {
        await client.documents.doc(`users/${uid}`).update({ uidDiagrams: arrayUnion(`write-${n}`), name: `write-${n}` });
        // Reached only once the server has answered. A write cut off by the kill is not recorded,
        // and may or may not be stored.
        acknowledged.get(uid)!.push(`write-${n}`);
        // Confirmations already on their way can still arrive after the kill, so the total may
        // pass 200.
        if (++total === 200) {
          killed = true;
          first.child.kill('SIGKILL');
        }
      } catch {
        // The kill makes the pending update fail, which ends this stream.
        return;
      }
    }
  });
  await Promise.all(streams);
  for (const client of clients) client.close();

  const second = await startProcess();
  const reader = connect(second.url, 'w0');
  try {
    for (const uid of writers) {
      const client = uid === 'w0' ? reader : connect(second.url, uid);
      const stored = (await client.documents.doc(`users/${uid}`).get()).data()!;
      const kept = stored.uidDiagrams as string[];
      for (const write of acknowledged.get(uid)!) expect(kept).toContain(write);
      if (client !== reader) client.close();
    }
    // Guards against streams that all failed early, when the loop above would have had little to
    // check.
    expect(total).toBeGreaterThanOrEqual(200);
  } finally {
    reader.close();
    second.child.kill('SIGKILL');
  }
}, 30_000);
