/*
 * Exercises the disk store against a fresh temporary directory, an in-memory database and a clock
 * the tests move by hand. Each put yields a token that both reads that version back and names its
 * blob on disk, so the tests check what is readable as well as which files remain.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { openDatabase } from '../database.js';
import { DiskFileStore, KEEP_REPLACED_MS, MAX_KEPT_VERSIONS } from './file-store.js';

const HOUR = 60 * 60 * 1000;
/**
 * Milliseconds. The store gets a closure over this variable, so assigning to it moves the store's
 * clock without real waiting.
 */
let now = 0;
let store: DiskFileStore;
let dir: string;
const blobs = () => fs.readdirSync(path.join(dir, 'files')).sort();
const bytes = (text: string) => Buffer.from(text);
const readable = async (filePath: string, token: string) => (await store.read(filePath, token))?.bytes.toString() ?? null;

beforeEach(() => {
  now = 1_000_000;
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-files-'));
  onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
  store = new DiskFileStore(openDatabase({ dataDir: '', inMemory: true }), dir, () => now);
});

describe('replaced pictures', () => {
  it('stay readable by their own URL until a document names the new version, then go', async () => {
    const first = await store.put('avatar/u.png', bytes('one'), 'image/png', 'u');
    const second = await store.put('avatar/u.png', bytes('two'), 'image/png', 'u');
    expect([await readable('avatar/u.png', first.token), await readable('avatar/u.png', second.token)]).toEqual(['one', 'two']);
    // A document naming the old version, or another path, keeps it.
    await store.namedIn(JSON.stringify({ avatar: { image: `https://x.test/files/avatar/u.png?token=${first.token}` } }));
    expect(await readable('avatar/u.png', first.token)).toBe('one');
    await store.namedIn(JSON.stringify({ avatar: { image: `https://x.test/files/avatar/u.png?token=${second.token}` } }));
    expect(await readable('avatar/u.png', first.token)).toBeNull();
    expect(blobs()).toEqual([second.token]);
  });

  it('are swept after a day, and at most a few are kept however often a picture is replaced', async () => {
    const versions = [];
    // With three puts more than the limit, one version is current and MAX_KEPT_VERSIONS + 2 are
    // replaced, so the two oldest (indexes 0 and 1) must be gone and index 2 is the oldest still
    // readable.
    for (let i = 0; i < MAX_KEPT_VERSIONS + 3; i += 1) {
      versions.push(await store.put('avatar/u.png', bytes(`v${i}`), 'image/png', 'u'));
      // Gives every put a different time, so the age order of the versions is unambiguous.
      now += 1;
    }
    expect(blobs()).toHaveLength(MAX_KEPT_VERSIONS + 1);
    expect(await readable('avatar/u.png', versions[1].token)).toBeNull();
    expect(await readable('avatar/u.png', versions[2].token)).toBe('v2');
    expect(await readable('avatar/u.png', versions.at(-2)!.token)).toBe(`v${versions.length - 2}`);
    now += KEEP_REPLACED_MS;
    // The cutoff equals the clock just after the loop, one millisecond past the last put, so all
    // the kept replaced versions are older than it. The current version is just as old but must
    // survive.
    expect(await store.sweep(now - KEEP_REPLACED_MS, async () => true)).toBe(MAX_KEPT_VERSIONS);
    expect(blobs()).toEqual([versions.at(-1)!.token]);
  });
});

describe('pictures of diagrams not created yet', () => {
  it('go when no diagram claimed them within a day; claimed ones and avatars stay', async () => {
    const orphan = await store.put('diagram/never/image.png', bytes('orphan'), 'image/png', 'u');
    const claimed = await store.put('diagram/made/image.png', bytes('claimed'), 'image/png', 'u');
    await store.put('avatar/u.png', bytes('me'), 'image/png', 'u');
    expect((await store.unclaimedBy('u')).map((f) => f.path).sort()).toEqual(['diagram/made/image.png', 'diagram/never/image.png']);
    const exists = async (id: string) => id === 'made';
    // The cutoff still lies KEEP_REPLACED_MS before the uploads, so even the orphan stays.
    expect(await store.sweep(now - KEEP_REPLACED_MS, exists)).toBe(0);
    // Puts the next cutoff one hour after the uploads, which makes both diagram pictures old
    // enough for the exists callback to decide.
    now += KEEP_REPLACED_MS + HOUR;
    expect(await store.sweep(now - KEEP_REPLACED_MS, exists)).toBe(1);
    expect(await store.find(orphan.path)).toBeNull();
    expect(await readable(claimed.path, claimed.token)).toBe('claimed');
    // The claimed picture leaves this list although its file remains.
    expect(await store.unclaimedBy('u')).toEqual([]);
    expect(blobs()).toHaveLength(2);
  });

  it('go with their diagram, every version of them', async () => {
    await store.put('diagram/d/image.png', bytes('a'), 'image/png', 'u');
    await store.put('diagram/d/image.png', bytes('b'), 'image/png', 'u');
    await store.put('diagram/d/p1.png', bytes('c'), 'image/png', 'u');
    // The id "dd" begins with "d", so this picture survives only if the trailing slash in the
    // prefix below counts.
    const other = await store.put('diagram/dd/image.png', bytes('d'), 'image/png', 'u');
    await store.deleteUnder('diagram/d/');
    expect(blobs()).toEqual([other.token]);
  });
});
