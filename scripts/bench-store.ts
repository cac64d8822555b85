/**
 * Measures the live store on loopback: the server runs in its own process on a disk database, as in
 * production; the listeners are plain sockets in this process that note when a snapshot arrives.
 *
 *   1. write → snapshot latency with 200 listeners on one diagram (p50, p99 over every listener of every write);
 *   2. the time to fan one snapshot of a 1,000-person diagram out to 1,000 listeners.
 *
 * Run with `npm run bench`. Bounded: a fixed number of writes, each waited for at most 10 s.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServerProcess, wireDiagram } from '../server/testing.js';
import { RawClient } from './raw_socket_client.js';

const SELF = fileURLToPath(import.meta.url);
const HOSTS = Math.max(2, Math.min(8, os.cpus().length - 2));
const dataDir = process.argv[2] === 'host' ? '' : fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-bench-'));
const OWNER = 'owner';
const tokens: Record<string, string> = { [`t-${OWNER}`]: OWNER };
for (let i = 0; i < 1000; i++) tokens[`t-l${i}`] = `l${i}`;

/** Milliseconds on a clock that all processes of this machine share. */
const now = () => performance.timeOrigin + performance.now();
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const ms = (n: number) => `${n.toFixed(2)} ms`;
const CURRENT = Buffer.from('"current":"');

/** The change marker of a snapshot, read from its bytes. */
function markerOf(data: Buffer): string | null {
  const at = data.lastIndexOf(CURRENT);
  if (at < 0) return null;
  const from = at + CURRENT.length;
  return data.subarray(from, data.indexOf(0x22, from)).toString();
}

/**
 * A host of listeners in its own process, so that receiving does not share the writer's event
 * loop: it reports, for each marker, when every one of its listeners had the snapshot.
 */
async function listenerHost(url: string, first: number, count: number, docPath: string): Promise<void> {
  const listeners: RawClient[] = [];
  for (let i = 0; i < count; i += 25) {
    const batch = await Promise.all(Array.from({ length: Math.min(25, count - i) }, (_, j) => RawClient.open(url, `t-l${first + i + j}`)));
    await Promise.all(batch.map((l) => l.request({ t: 'listen', path: docPath })));
    listeners.push(...batch);
  }
  const arrivals = new Map<string, number[]>();
  for (const listener of listeners) {
    listener.onPush = (data, at) => {
      const marker = markerOf(data);
      if (!marker) return;
      const times = arrivals.get(marker) ?? [];
      arrivals.set(marker, times);
      times.push(at);
      if (times.length === count) {
        process.send!({ marker, times });
        arrivals.delete(marker);
      }
    };
  }
  process.send!({ ready: true });
  process.on('message', (message: { stop?: boolean }) => {
    if (message.stop) {
      for (const l of listeners) l.close();
      process.exit(0);
    }
  });
}

interface Host {
  child: ChildProcess;
  arrivals: Map<string, (times: number[]) => void>;
}

async function startHosts(url: string, total: number, docPath: string): Promise<Host[]> {
  const perHost = Math.ceil(total / HOSTS);
  const hosts: Host[] = [];
  for (let h = 0; h < HOSTS && h * perHost < total; h++) {
    const count = Math.min(perHost, total - h * perHost);
    const child = spawn(process.execPath, ['--import', 'tsx', SELF, 'host', url, String(h * perHost), String(count), docPath], {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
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

const stopHosts = (hosts: Host[]) => hosts.forEach((h) => h.child.send({ stop: true }));

async function prepareDiagram(owner: RawClient, id: string, listeners: number, people: number): Promise<void> {
  const members: Array<[string, string]> = [[OWNER, 'owner'], ...Array.from({ length: listeners }, (_, i) => [`l${i}`, 'viewers'] as [string, string])];
  // The create operation takes the owner alone; the owner then adds the members, as later invitations would.
  await owner.request({ t: 'call', op: 'createDiagram', args: { diagram: wireDiagram(id, [[OWNER, 'owner']], { people }) } });
  await owner.request({
    t: 'write',
    path: `diagrams/${id}`,
    mutation: { kind: 'set', data: { ...wireDiagram(id, members, { people }), update: { old: `${id}-m0`, current: `${id}-m1`, update: 'info' } } },
  });
}

/** One marked write; resolves with each listener's delay and the writer's acknowledgement time. */
async function timedWrite(owner: RawClient, hosts: Host[], docPath: string, mutation: object, marker: string) {
  const arrived = hosts.map(
    (host) =>
      new Promise<number[]>((resolve, reject) => {
        host.arrivals.set(marker, resolve);
        setTimeout(() => reject(new Error('snapshots did not all arrive in 10 s')), 10_000).unref();
      }),
  );
  const start = now();
  await owner.request({ t: 'write', path: docPath, mutation });
  const acknowledged = now() - start;
  const delays = (await Promise.all(arrived)).flat().map((at) => at - start);
  return { delays, acknowledged, last: Math.max(...delays) };
}

const moveMutation = (people: number, old: string, marker: string) => ({
  kind: 'update',
  fields: {
    peoplePosition: {
      op: 'set',
      value: Array.from({ length: people }, (_, i) => ({ uidPerson: `p${i}`, top: 9612 + Math.random() * 100, left: 19820 + i * 192 })),
    },
    update: { op: 'set', value: { old, current: marker, update: 'move' } },
  },
});

/** Writes `count` marked changes one after the other, each once every listener has the previous one. */
async function writeSeries(owner: RawClient, hosts: Host[], id: string, people: number, count: number) {
  let old = `${id}-m1`;
  const results = [];
  for (let i = 0; i < count; i++) {
    const marker = `${id}-w${i}`;
    results.push(await timedWrite(owner, hosts, `diagrams/${id}`, moveMutation(people, old, marker), marker));
    old = marker;
  }
  return results;
}

async function main(): Promise<void> {
  const { child, url } = await startServerProcess(dataDir, tokens);
  try {
    const owner = await RawClient.open(url, `t-${OWNER}`);
    await owner.request({ t: 'call', op: 'createUser', args: { user: { uid: OWNER } } });

    // 1. Latency with 200 listeners on a 50-person diagram; the first writes warm up.
    await prepareDiagram(owner, 'small', 200, 50);
    let hosts = await startHosts(url, 200, 'diagrams/small');
    const series = (await writeSeries(owner, hosts, 'small', 50, 105)).slice(5);
    stopHosts(hosts);
    const latencies = series.flatMap((r) => r.delays).sort((a, b) => a - b);
    const acks = series.map((r) => r.acknowledged).sort((a, b) => a - b);
    const smallBytes = Buffer.byteLength(JSON.stringify(wireDiagram('small', [], { people: 50 })));

    // 2. Fan-out of a 1,000-person diagram to 1,000 listeners.
    await prepareDiagram(owner, 'large', 1000, 1000);
    hosts = await startHosts(url, 1000, 'diagrams/large');
    const fanOut = (await writeSeries(owner, hosts, 'large', 1000, 8)).slice(2).map((r) => r.last).sort((a, b) => a - b);
    stopHosts(hosts);
    owner.close();
    const largeBytes = Buffer.byteLength(JSON.stringify(wireDiagram('large', [], { people: 1000 })));

    console.log(`Loopback; server in its own process on a disk database (WAL, synchronous FULL); listeners in ${HOSTS} processes; ${os.cpus().length} cores.`);
    console.log(`1. Write → snapshot with 200 listeners, ${series.length} writes of a 50-person diagram (~${Math.round(smallBytes / 1024)} kB each):`);
    console.log(`   p50 ${ms(percentile(latencies, 50))}, p99 ${ms(percentile(latencies, 99))} over ${latencies.length} deliveries; the writer's acknowledgement at p50 ${ms(percentile(acks, 50))}`);
    console.log(`2. One snapshot of a 1,000-person diagram (~${Math.round(largeBytes / 1024)} kB) to 1,000 listeners:`);
    console.log(`   until the last listener has it: median ${ms(percentile(fanOut, 50))}, max ${ms(fanOut.at(-1)!)} over ${fanOut.length} writes`);
  } finally {
    child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'host') {
  const [url, first, count, docPath] = process.argv.slice(3);
  await listenerHost(url, Number(first), Number(count), docPath);
} else {
  await main();
}
