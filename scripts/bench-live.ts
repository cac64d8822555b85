/**
 * Measures the live store against the fastest thing that could carry the same edits: a bare `ws`
 * server that relays each write's bytes to every listener. Both run in their own processes on
 * loopback, the store on a disk database as in production; the listeners are the app's own
 * `Connection` in host processes, so a store delivery counts once the client has applied it.
 *
 *   1. write → every listener's applied snapshot, 200 listeners, 50 writes a second, store and
 *      broadcast interleaved in rounds (p50, p99 over every listener of every write);
 *   2. bytes each listener receives for moving one box of a 1,000-person diagram;
 *   3. acknowledged writes a second on one document and on 16, from 16 sockets.
 *
 * Run with `npm run bench`. Bounded: fixed numbers of writes, each waited for at most 10 s.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket, { WebSocketServer } from 'ws';
import { Connection } from '../src/platform/cloud/connection.js';
import type { WireDocument, WireSnapshot } from '../src/platform/cloud/protocol.js';
import { RawClient } from './raw_socket_client.js';
import { startServerProcess, wireDiagram } from '../server/testing.js';

const SELF = fileURLToPath(import.meta.url);
const LISTENERS = 200;
const HOSTS = Math.max(2, Math.min(4, os.cpus().length - 4));
const ROUNDS = 6;
const WRITES_PER_ROUND = 50;
const INTERVAL_MS = 20;
const WRITERS = 16;
const OWNER = 'owner';
const tokens: Record<string, string> = { [`t-${OWNER}`]: OWNER };
for (let i = 0; i < LISTENERS; i++) tokens[`t-l${i}`] = `l${i}`;
for (let i = 0; i < WRITERS; i++) tokens[`t-w${i}`] = `w${i}`;

/** Milliseconds on a clock that all processes of this machine share. */
const now = () => performance.timeOrigin + performance.now();
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const ms = (n: number) => `${n.toFixed(2)} ms`;

const markerOfDoc = (doc: WireDocument | null): string | null => ((doc?.update as WireDocument | undefined)?.current as string) ?? null;

/**
 * A host of listeners in its own process: `store` ones are the app's client connections listening
 * to the diagram, `broadcast` ones plain sockets that parse each relayed write. For each marker it
 * reports when every listener of its kind had it.
 */
async function listenerHost(storeUrl: string, broadcastUrl: string, first: number, count: number, docPath: string): Promise<void> {
  const arrivals = new Map<string, number[]>();
  const arrived = (marker: string | null, at: number) => {
    if (!marker) return;
    const times = arrivals.get(marker) ?? [];
    arrivals.set(marker, times);
    times.push(at);
    if (times.length === count) {
      process.send!({ marker, times });
      arrivals.delete(marker);
    }
  };
  const connections: Connection[] = [];
  const sockets: WebSocket[] = [];
  for (let i = 0; i < count; i += 25) {
    await Promise.all(
      Array.from({ length: Math.min(25, count - i) }, async (_, j) => {
        const connection = new Connection({
          url: storeUrl,
          getToken: async () => `t-l${first + i + j}`,
          WebSocket,
          requestTimeoutMs: 20_000,
          maxMessageBytes: 8 * 1024 * 1024,
          reconnectDelayMs: { min: 100, max: 1000 },
        });
        connections.push(connection);
        await new Promise<void>((resolve) => {
          connection.listen(docPath, {
            next: (snapshot: WireSnapshot) => {
              resolve();
              arrived(markerOfDoc(snapshot.data), now());
            },
            error: () => undefined,
          });
        });
        const socket = new WebSocket(broadcastUrl);
        socket.on('message', (data: Buffer) => {
          const frame = JSON.parse(data.toString());
          arrived(frame.mutation.fields.update.value.current, now());
        });
        await new Promise((resolve) => socket.once('open', resolve));
        sockets.push(socket);
      }),
    );
  }
  process.send!({ ready: true });
  process.on('message', (message: { stop?: boolean }) => {
    if (!message.stop) return;
    for (const c of connections) c.close();
    for (const s of sockets) s.close();
    process.exit(0);
  });
}

/** The bare broadcast: every message from one socket goes, as the same bytes, to every other socket. */
async function broadcastServer(): Promise<void> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (socket) => {
    socket.on('message', (data: Buffer, isBinary) => {
      for (const other of server.clients) if (other !== socket) other.send(data, { binary: isBinary });
    });
  });
  await new Promise((resolve) => server.once('listening', resolve));
  const address = server.address() as { port: number };
  console.log(`listening ws://127.0.0.1:${address.port}`);
}

function startChild(args: string[], stdio: 'pipe' | 'ipc'): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', SELF, ...args], {
    stdio: stdio === 'pipe' ? ['ignore', 'pipe', 'inherit'] : ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

async function startBroadcast(): Promise<{ child: ChildProcess; url: string }> {
  const child = startChild(['broadcast'], 'pipe');
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      const match = /listening (\S+)/.exec(output);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`broadcast exited with ${code}`)));
  });
  return { child, url };
}

interface Host {
  child: ChildProcess;
  arrivals: Map<string, (times: number[]) => void>;
}

async function startHosts(storeUrl: string, broadcastUrl: string, docPath: string): Promise<Host[]> {
  const perHost = Math.ceil(LISTENERS / HOSTS);
  const hosts: Host[] = [];
  for (let h = 0; h < HOSTS && h * perHost < LISTENERS; h++) {
    const count = Math.min(perHost, LISTENERS - h * perHost);
    const child = startChild(['host', storeUrl, broadcastUrl, String(h * perHost), String(count), docPath], 'ipc');
    const host: Host = { child, arrivals: new Map() };
    await new Promise<void>((resolve, reject) => {
      child.on('message', (message: { ready?: boolean; marker?: string; times?: number[] }) => {
        if (message.ready) resolve();
        if (message.marker) host.arrivals.get(message.marker)?.(message.times!);
      });
      child.once('exit', (code) => reject(new Error(`listener host exited with ${code}`)));
    });
    hosts.push(host);
  }
  return hosts;
}

async function prepareDiagram(owner: RawClient, id: string, listeners: number, people: number): Promise<string> {
  const members: Array<[string, string]> = [[OWNER, 'owner'], ...Array.from({ length: listeners }, (_, i) => [`l${i}`, 'viewers'] as [string, string])];
  await owner.request({ t: 'call', op: 'createDiagram', args: { diagram: wireDiagram(id, [[OWNER, 'owner']], { people }) } });
  const marker = `${id}-m1`;
  await owner.request({
    t: 'write',
    path: `diagrams/${id}`,
    mutation: { kind: 'set', data: { ...wireDiagram(id, members, { people }), update: { old: `${id}-m0`, current: marker, update: 'info' } } },
  });
  return marker;
}

/** The app's move of one box: the whole list of positions with one of them changed, and a new marker. */
function moveOneBox(id: string, people: number, old: string, marker: string, box: number): object {
  const positions = Array.from({ length: people }, (_, i) => ({ uidPerson: `${id}-p${i}`, top: 9612 + (i % 7) * 228, left: 19820 + i * 192 }));
  positions[box] = { ...positions[box], top: positions[box].top + 1 + Math.round(Math.random() * 100) };
  return {
    kind: 'update',
    fields: { peoplePosition: { op: 'set', value: positions }, update: { op: 'set', value: { old, current: marker, update: 'move' } } },
  };
}

/** Latency of store and broadcast, interleaved round by round, writes sent every 20 ms without waiting. */
async function latency(owner: RawClient, relay: RawClient, hosts: Host[], id: string, startMarker: string) {
  const delays = { store: [] as number[], broadcast: [] as number[] };
  let old = startMarker;
  let n = 0;
  for (let round = 0; round < ROUNDS * 2 + 2; round++) {
    const kind = round % 2 === 0 ? 'store' : 'broadcast';
    const waits: Array<Promise<number[]>> = [];
    for (let i = 0; i < WRITES_PER_ROUND; i++) {
      const marker = `${id}-w${n++}`;
      const mutation = moveOneBox(id, 50, old, marker, i % 50);
      old = kind === 'store' ? marker : old;
      const arrived = hosts.map(
        (host) =>
          new Promise<number[]>((resolve, reject) => {
            host.arrivals.set(marker, resolve);
            setTimeout(() => reject(new Error(`${kind}: deliveries did not all arrive in 10 s`)), 10_000).unref();
          }),
      );
      const start = now();
      const frame = { t: 'write', path: `diagrams/${id}`, mutation };
      if (kind === 'store') owner.request(frame).catch((error) => console.error(`store write refused: ${error.message}`));
      else relay.raw(JSON.stringify({ ...frame, id: n }));
      waits.push(Promise.all(arrived).then((times) => times.flat().map((at) => at - start)));
      await new Promise((resolve) => setTimeout(resolve, INTERVAL_MS));
    }
    const results = (await Promise.all(waits)).flat();
    // The first round of each kind warms up.
    if (round >= 2) delays[kind].push(...results);
  }
  return { store: delays.store.sort((a, b) => a - b), broadcast: delays.broadcast.sort((a, b) => a - b) };
}

/** Bytes one listener receives for one move of a box on a 1,000-person diagram. */
async function moveBytes(url: string, owner: RawClient): Promise<{ bytes: number; whole: number }> {
  const id = 'large';
  let old = await prepareDiagram(owner, id, 1, 1000);
  const listener = await RawClient.open(url, 't-l0');
  const frames: number[] = [];
  listener.onPush = (data) => frames.push(data.length);
  await listener.request({ t: 'listen', path: `diagrams/${id}` });
  const whole = frames[0];
  const sizes: number[] = [];
  for (let i = 0; i < 5; i++) {
    frames.length = 0;
    const marker = `${id}-move${i}`;
    await owner.request({ t: 'write', path: `diagrams/${id}`, mutation: moveOneBox(id, 1000, old, marker, 400 + i) });
    old = marker;
    sizes.push(frames.reduce((a, b) => a + b, 0));
  }
  listener.close();
  return { bytes: Math.max(...sizes), whole };
}

/** Acknowledged writes a second: 16 sockets, each writing as fast as its answers come, for `total` writes. */
async function throughput(url: string, docs: number, total: number): Promise<number> {
  const writers = await Promise.all(Array.from({ length: WRITERS }, (_, i) => RawClient.open(url, `t-w${docs === 1 ? 0 : i}`)));
  // Each document is also listened to, as the writer's other devices would.
  const listeners = await Promise.all(Array.from({ length: docs }, (_, i) => RawClient.open(url, `t-w${i}`)));
  for (let i = 0; i < docs; i++) await writers[i].request({ t: 'call', op: 'createUser', args: { user: { uid: `w${i}`, uidDiagrams: [] } } });
  await Promise.all(listeners.map((l, i) => l.request({ t: 'listen', path: `users/w${i}` })));
  let left = total;
  const start = now();
  await Promise.all(
    writers.map(async (writer, i) => {
      const uid = docs === 1 ? 'w0' : `w${i}`;
      while (left-- > 0) {
        await writer.request({ t: 'write', path: `users/${uid}`, mutation: { kind: 'update', fields: { name: { op: 'set', value: `n${left}` } } } });
      }
    }),
  );
  const rate = (total / (now() - start)) * 1000;
  for (const c of [...writers, ...listeners]) c.close();
  return rate;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-bench-live-'));
  const { child, url } = await startServerProcess(dataDir, tokens);
  const broadcast = await startBroadcast();
  let hosts: Host[] = [];
  try {
    const owner = await RawClient.open(url, `t-${OWNER}`);
    await owner.request({ t: 'call', op: 'createUser', args: { user: { uid: OWNER } } });
    const marker = await prepareDiagram(owner, 'small', LISTENERS, 50);
    hosts = await startHosts(url, broadcast.url, 'diagrams/small');
    const relay = await RawClient.open(broadcast.url, 'none');
    const { store, broadcast: bare } = await latency(owner, relay, hosts, 'small', marker);
    relay.close();
    hosts.forEach((h) => h.child.send({ stop: true }));
    hosts = [];
    const move = await moveBytes(url, owner);
    const one = await throughput(url, 1, 4000);
    const sixteen = await throughput(url, 16, 4000);
    owner.close();

    const ratio = (p: number) => (percentile(store, p) / percentile(bare, p)).toFixed(2);
    console.log(`Live store beside a bare ws broadcast; loopback, store on a disk database (WAL, synchronous FULL); listeners in ${HOSTS} processes; ${os.cpus().length} cores.`);
    console.log(`1. Write → every listener's applied snapshot, ${LISTENERS} listeners, ${1000 / INTERVAL_MS} writes a second, ${ROUNDS} interleaved rounds of ${WRITES_PER_ROUND} writes each:`);
    console.log(`   store     p50 ${ms(percentile(store, 50))}, p99 ${ms(percentile(store, 99))} over ${store.length} deliveries`);
    console.log(`   broadcast p50 ${ms(percentile(bare, 50))}, p99 ${ms(percentile(bare, 99))} over ${bare.length} deliveries`);
    console.log(`   store / broadcast: p50 ${ratio(50)}×, p99 ${ratio(99)}×`);
    console.log(`2. Moving one box of a 1,000-person diagram: ${move.bytes} bytes to each listener (its first snapshot: ${move.whole} bytes)`);
    console.log(`3. Acknowledged writes a second from ${WRITERS} sockets: ${one.toFixed(0)} on one document, ${sixteen.toFixed(0)} on 16`);
  } finally {
    hosts.forEach((h) => h.child.kill('SIGKILL'));
    broadcast.child.kill('SIGKILL');
    child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'host') {
  const [storeUrl, broadcastUrl, first, count, docPath] = process.argv.slice(3);
  await listenerHost(storeUrl, broadcastUrl, Number(first), Number(count), docPath);
} else if (process.argv[2] === 'broadcast') {
  await broadcastServer();
} else {
  await main();
}
