/*
 * Exercises issuing and joining by invitation link end to end: calls go through runOperation into
 * an in-memory database, and outcomes are read back from the stored documents. Before each test
 * the shared documents, deps and clock are rebuilt and user documents made for owner and joiner; a
 * test then usually creates the diagram, issues links and tries them. Refusals of a link come back
 * as a refused value, whereas missing rights, a missing diagram or a missing sign-in reject with a
 * code.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { INVITATION_LINK_PREFIX, type WireDocument } from '../../src/platform/cloud/protocol.js';
import { openDatabase } from '../database.js';
import { ListenerHub } from '../documents/hub.js';
import { DocumentService } from '../documents/service.js';
import { DiskFileStore } from '../files/file-store.js';
import type { Caller } from '../identity.js';
import { payloadText } from '../invitations/invitation-payload.js';
import { findInvitation } from '../invitations/invitation-record.js';
import { cipherBytesOf, decipherPayload, encipherPayload } from '../invitations/link-cipher.js';
import { SqliteDocumentStore } from '../store/sqlite-store.js';
import { TEST_INVITATION_KEY, wireDiagram } from '../testing.js';
import { runOperation, type OperationDeps } from './index.js';

const DAY = 86_400_000;
const DIAGRAM = '3f2b8c1e-9d4a-4f6b-8e2c-1a7d5b9c0e34';
const owner: Caller = { uid: 'owner', email: 'owner@example.test' };
const joiner: Caller = { uid: 'joiner', email: 'joiner@example.test' };

let documents: DocumentService;
let deps: OperationDeps;
/**
 * The server's time in milliseconds; tests move it to age a link without waiting.
 */
let clock: number;

const caller = (uid: string): Caller => ({ uid, email: `${uid}@example.test` });
/**
 * Reads as the owner, so it suits the diagram; the tests read another user's document as that
 * user.
 */
const stored = async (docPath: string) => (await documents.get(owner, docPath)).data;
const members = async () => ((await stored(`diagrams/${DIAGRAM}`))!.permissions as WireDocument[]);

/**
 * Each user document is created by the user it belongs to, with the list of diagrams it should
 * start with.
 */
async function user(who: Caller, uidDiagrams: string[] = []): Promise<void> {
  await runOperation(deps, who, 'createUser', { user: { uid: who.uid, email: who.email, uidDiagrams } });
}

/** The diagram with the owner and `others` further members (editors), written as the owner would. */
async function diagramWith(others: number): Promise<void> {
  // The diagram starts with the owner alone, and further members come in through a second write.
  await runOperation(deps, owner, 'createDiagram', { diagram: wireDiagram(DIAGRAM, [['owner', 'owner']]) });
  if (others === 0) return;
  const all = wireDiagram(DIAGRAM, [['owner', 'owner'], ...Array.from({ length: others }, (_, i) => [`m${i}`, 'editors'] as [string, string])]);
  // The marker must follow the one creation left behind: old names the stored current, and m1
  // becomes the marker that a later direct write has to follow.
  await documents.write(owner, `diagrams/${DIAGRAM}`, { kind: 'set', data: { ...all, update: { old: `${DIAGRAM}-m0`, current: 'm1', update: 'info' } } });
}

async function issue(by: Caller = owner): Promise<{ editors: string; viewers: string }> {
  return (await runOperation(deps, by, 'issueInvitation', { uid: DIAGRAM })) as { editors: string; viewers: string };
}

/**
 * joinDiagram takes the cipher text alone, so the fixed prefix is cut off first.
 */
const behindPrefix = (link: string) => link.slice(INVITATION_LINK_PREFIX.length);
const join = (who: Caller, link: string) => runOperation(deps, who, 'joinDiagram', { link: behindPrefix(link) });

beforeEach(async () => {
  const db = openDatabase({ dataDir: '', inMemory: true });
  documents = new DocumentService(new SqliteDocumentStore(db), new ListenerHub(), { maxDocumentBytes: 1024 * 1024 });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-invitations-'));
  onTestFinished(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  // A whole number of seconds, so that the stored time can be compared as clock / 1000 with zero
  // nanoseconds.
  clock = 1_767_000_000_000;
  // The arrow function reads clock at each call, so a test that changes the variable also changes
  // the time seen by operations run afterwards.
  deps = { documents, files: new DiskFileStore(db, dataDir), invitationKey: TEST_INVITATION_KEY, now: () => clock };
  // The owner's list names the diagram before it exists; tests that need the diagram itself call
  // diagramWith.
  await user(owner, [DIAGRAM]);
  await user(joiner);
});

describe('issueInvitation', () => {
  it("gives the owner one link per role, stamped with the server's clock", async () => {
    await diagramWith(0);
    const links = await issue();
    const ivs: string[] = [];
    for (const [role, link] of Object.entries(links)) {
      expect(link.startsWith(INVITATION_LINK_PREFIX)).toBe(true);
      // One length fits both links because "editors" and "viewers" have seven letters each.
      expect(behindPrefix(link)).toHaveLength(108);
      const bytes = cipherBytesOf(behindPrefix(link))!;
      // The link does not show its iv: it is looked up in the stored invitation by the cipher
      // bytes, and deciphering needs it together with the key.
      const iv = (await documents.transaction((tx) => findInvitation(tx, bytes))).result!.iv;
      expect(decipherPayload(bytes, { key: TEST_INVITATION_KEY, iv })).toBe(`addUser?${DIAGRAM}?${role}?${clock}`);
      ivs.push(iv);
    }
    // Each link has its own counter block, so that neither can be made from the other.
    expect(new Set(ivs).size).toBe(2);
  });

  it.each<[string, Caller, string]>([
    ['an editor', caller('m0'), 'permission-denied'],
    ['a stranger', caller('stranger'), 'permission-denied'],
  ])('refuses %s', async (_name, who, code) => {
    // One further member makes m0 an editor, while the stranger has no entry at all; both must be
    // denied, so being a member is not enough to issue links.
    await diagramWith(1);
    await expect(issue(who)).rejects.toMatchObject({ code });
  });

  it('refuses a diagram that does not exist', async () => {
    await expect(issue()).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('joinDiagram', () => {
  it('adds the member with the role it was issued for and the proved address, and lists the diagram, in one commit', async () => {
    await diagramWith(0);
    const { viewers } = await issue();
    const seen: string[] = [];
    // Listening starts before the join, so the last frame collected is the one the join caused.
    await documents.listen({ caller: owner, send: (frame) => seen.push(frame.toString()) }, `diagrams/${DIAGRAM}`);
    // This address differs from the one in the joiner's user document, which shows that the new
    // entry takes its address from the signed-in caller.
    const signedInAs = { ...joiner, email: 'proved@example.test' };
    expect(await join(signedInAs, viewers)).toEqual({ joined: DIAGRAM });
    expect(await members()).toEqual([
      { uidUser: 'owner', permission: 'owner', email: 'owner@example.test' },
      { uidUser: 'joiner', permission: 'viewers', email: 'proved@example.test' },
    ]);
    const diagram = (await stored(`diagrams/${DIAGRAM}`))!;
    expect(diagram.update).toMatchObject({ old: `${DIAGRAM}-m0`, update: 'info' });
    expect(diagram.modified).toEqual({ $timestamp: { seconds: clock / 1000, nanoseconds: 0 } });
    expect((await documents.get(joiner, 'users/joiner')).data).toMatchObject({ uidDiagrams: [DIAGRAM] });
    // The owner's open diagram hears of the new member.
    // The open diagram is sent what changed: the marker and the member list.
    expect(JSON.parse(seen.at(-1)!)).toMatchObject({ t: 'patch', set: { update: { update: 'info' } } });
  });

  it('keeps the entry of a member who does not list the diagram, whatever role the link grants', async () => {
    await diagramWith(1);
    const m0 = caller('m0');
    await user(m0);
    // m0 has an editor entry but an empty list. The later comparison covers the whole document,
    // marker and time included, so the join may touch nothing but m0's own list, and the viewers
    // link must not lower the role.
    const before = await stored(`diagrams/${DIAGRAM}`);
    expect(await join(m0, (await issue()).viewers)).toEqual({ joined: DIAGRAM });
    expect(await stored(`diagrams/${DIAGRAM}`)).toEqual(before);
    expect((await documents.get(m0, 'users/m0')).data).toMatchObject({ uidDiagrams: [DIAGRAM] });
  });

  it('honours a link issued exactly seven days ago, and refuses one a millisecond older', async () => {
    await diagramWith(0);
    const { editors } = await issue();
    const late = caller('late');
    await user(late);
    // The link's age is now seven days plus one millisecond. Taking that millisecond off again
    // below makes it exactly seven days, which still counts as valid; the earlier refusal has not
    // used the link up.
    clock += 7 * DAY + 1;
    expect(await join(late, editors)).toEqual({ refused: 'expired' });
    clock -= 1;
    expect(await join(joiner, editors)).toEqual({ joined: DIAGRAM });
    expect((await members()).map((m) => m.uidUser)).toEqual(['owner', 'joiner']);
  });

  describe('refuses, writing nothing,', () => {
    /** The cipher text of the link with `replace` deciphering in place of `find`, as anyone holding one link can do. */
    function flipped(link: string, find: string, replace: string): string {
      const bytes = cipherBytesOf(behindPrefix(link))!;
      // The plain text has the same layout as the cipher bytes, so an index in one is an index in
      // the other. This works while clock still holds the time of issue.
      const at = payloadText({ diagram: DIAGRAM, role: 'viewers', time: clock }).indexOf(find);
      // XOR with the difference of two characters turns one into the other once deciphered: "v"
      // (0x76) to "e" (0x65) flips 0x13. The replacement must be as long as the text found;
      // "viewers" to "editors" changes five bytes, as the final "rs" is shared.
      for (let i = 0; i < find.length; i += 1) bytes[at + i] ^= find.charCodeAt(i) ^ replace.charCodeAt(i);
      return INVITATION_LINK_PREFIX + bytes.toString('base64');
    }

    // Enciphers a payload directly, without issueInvitation, so no invitation is stored for it.
    const made = (payload: string, key = TEST_INVITATION_KEY) => INVITATION_LINK_PREFIX + encipherPayload(payload, { key, iv: 'Forged0123456789' });

    it.each<[string, (viewers: string) => string]>([
      ['a viewers link turned into an editors one bit by bit', (viewers) => flipped(viewers, 'viewers', 'editors')],
      ['a link whose time was moved into the future', (viewers) => flipped(viewers, String(clock), String(clock + 9 * DAY))],
      ['a link made with the key but never issued', () => made(`addUser?${DIAGRAM}?editors?${clock}`)],
      ['a link made with another key', () => made(`addUser?${DIAGRAM}?viewers?${clock}`, 'Another0123456789abcdefghijklmno')],
      ['an owner link', () => made(`addUser?${DIAGRAM}?owner?${clock}`)],
      ['a text that is no Base64', () => `${INVITATION_LINK_PREFIX}not base64!`],
      ['an ordinary web address', () => `${INVITATION_LINK_PREFIX}https://example.org/`],
    ])('%s', async (_name, forge) => {
      await diagramWith(0);
      const { viewers } = await issue();
      // Taken after issuing, so that the comparison below covers the join attempt alone.
      const before = await stored(`diagrams/${DIAGRAM}`);
      expect(await join(joiner, forge(viewers))).toEqual({ refused: 'wrongFormat' });
      expect(await stored(`diagrams/${DIAGRAM}`)).toEqual(before);
      expect((await documents.get(joiner, 'users/joiner')).data).toMatchObject({ uidDiagrams: [] });
    });

    it('a link whose issuer no longer owns the diagram', async () => {
      await diagramWith(1);
      const { editors } = await issue();
      const handedOver = wireDiagram(DIAGRAM, [['m0', 'owner'], ['owner', 'editors']]);
      // Ownership passes by a direct write that follows marker m1 from diagramWith(1). The issuer
      // stays a member as an editor, so the refusal hangs on the lost ownership and not on a lost
      // membership.
      await documents.write(owner, `diagrams/${DIAGRAM}`, { kind: 'set', data: { ...handedOver, update: { old: 'm1', current: 'm2', update: 'info' } } });
      expect(await join(joiner, editors)).toEqual({ refused: 'expired' });
      expect((await members()).map((m) => m.uidUser)).toEqual(['m0', 'owner']);
    });

    it('a diagram already in the list, and one deleted since', async () => {
      await diagramWith(0);
      const { editors } = await issue();
      // The owner's list has named the diagram since the setup, which is what this refusal rests
      // on. It has to be tried before the deletion, which takes the diagram off that list.
      expect(await join(owner, editors)).toEqual({ refused: 'alreadyListed' });
      await runOperation(deps, owner, 'deleteDiagram', { uid: DIAGRAM });
      expect(await join(joiner, editors)).toEqual({ refused: 'noDiagram' });
      expect((await documents.get(joiner, 'users/joiner')).data).toMatchObject({ uidDiagrams: [] });
    });

    it('a diagram with 11 entries, also to someone who is a member already', async () => {
      // Ten further members and the owner make 11 entries, the number at which a join is refused.
      await diagramWith(10);
      const m3 = caller('m3');
      await user(m3);
      const { editors } = await issue();
      expect(await join(joiner, editors)).toEqual({ refused: 'full' });
      // m3 has an entry but does not list the diagram. With room left such a member would be let
      // through, so the check for a full diagram comes before the one for an existing entry.
      expect(await join(m3, editors)).toEqual({ refused: 'full' });
      expect(await members()).toHaveLength(11);
      expect((await documents.get(m3, 'users/m3')).data).toMatchObject({ uidDiagrams: [] });
    });
  });

  it('lets only one of two joins racing at 10 entries in', async () => {
    // Nine further members and the owner make 10 entries, which leaves one place.
    await diagramWith(9);
    const { editors } = await issue();
    const second = caller('second');
    await user(second);
    // Both joins start before either is awaited. The second must see the entry written by the
    // first; if both counted 10 entries, the diagram would end up with 12.
    const outcomes = await Promise.all([join(joiner, editors), join(second, editors)]);
    expect(outcomes).toEqual([{ joined: DIAGRAM }, { refused: 'full' }]);
    const entries = await members();
    expect(entries).toHaveLength(11);
    // A new member goes to the end of the stored entries, with the role of the link.
    expect(entries.at(-1)).toMatchObject({ uidUser: 'joiner', permission: 'editors' });
    expect((await documents.get(second, 'users/second')).data).toMatchObject({ uidDiagrams: [] });
  });

  it('is refused to nobody signed in', async () => {
    await diagramWith(0);
    const { editors } = await issue();
    // The link is good and the diagram has room, so the missing caller is the sole reason. It
    // rejects with an error instead of returning a refused value, because it fails before the
    // operation runs.
    await expect(runOperation(deps, null, 'joinDiagram', { link: behindPrefix(editors) })).rejects.toMatchObject({ code: 'unauthenticated' });
  });
});
