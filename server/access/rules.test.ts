import { describe, expect, it } from 'vitest';
import type { WireDocument } from '../../src/platform/cloud/protocol.js';
import { parseDocumentPath } from '../documents/paths.js';
import type { Caller } from '../identity.js';
import { wireDiagram } from '../testing.js';
import { canRead, canReadFile, canWrite, canWriteFile, roleOf, type FileTarget } from './rules.js';

const diagram = wireDiagram('d1', [['olga', 'owner'], ['ed', 'editors'], ['vic', 'viewers']]);
const diagramTarget = parseDocumentPath('diagrams/d1');
const legacyTarget = parseDocumentPath('diagrams/d1/people/p1');
const callers: Record<string, Caller | null> = {
  owner: { uid: 'olga', email: null },
  editor: { uid: 'ed', email: null },
  viewer: { uid: 'vic', email: null },
  stranger: { uid: 'sam', email: null },
  'signed out': null,
};

const withChange = (change: WireDocument): WireDocument => ({ ...diagram, ...change });
const operations: Record<string, (caller: Caller | null) => boolean> = {
  'read the diagram': (c) => canRead(c, diagramTarget, diagram, null),
  'move boxes and add people': (c) =>
    canWrite(c, diagramTarget, diagram, withChange({ peoplePosition: [], people: [], update: { old: 'd1-m0', current: 'm1', update: 'darw' } }), null),
  'edit sub-diagrams and convert the format': (c) => canWrite(c, diagramTarget, diagram, withChange({ subDiagram: [], version: '4.0.0' }), null),
  'rename the diagram': (c) => canWrite(c, diagramTarget, diagram, withChange({ name: 'Renamed' }), null),
  'change the members': (c) => canWrite(c, diagramTarget, diagram, withChange({ permissions: [] }), null),
  'replace the whole document': (c) => canWrite(c, diagramTarget, diagram, { uid: 'd1', created: diagram.created! }, null),
  'delete the diagram with a plain write': (c) => canWrite(c, diagramTarget, diagram, null, null),
  'read an old person document': (c) => canRead(c, legacyTarget, { uid: 'p1' }, diagram),
  'delete an old person document': (c) => canWrite(c, legacyTarget, { uid: 'p1' }, null, diagram),
  "upload a person's photo": (c) => canWriteFile(c, photo, diagram, null),
  "upload the diagram's picture": (c) => canWriteFile(c, picture, diagram, null),
  "get a photo's download URL": (c) => canReadFile(c, photo, diagram, 'olga'),
};
const photo: FileTarget = { kind: 'personPhoto', path: 'diagram/d1/p1.png', diagramId: 'd1', personId: 'p1' };
const picture: FileTarget = { kind: 'diagramImage', path: 'diagram/d1/image.png', diagramId: 'd1' };

// Columns: owner, editor, viewer, stranger, signed out.
const expected: Record<string, string> = {
  'read the diagram': '✓✓✓✗✗',
  'move boxes and add people': '✓✓✗✗✗',
  'edit sub-diagrams and convert the format': '✓✓✗✗✗',
  'rename the diagram': '✓✗✗✗✗',
  'change the members': '✓✗✗✗✗',
  'replace the whole document': '✓✗✗✗✗',
  'delete the diagram with a plain write': '✗✗✗✗✗',
  'read an old person document': '✓✓✓✗✗',
  'delete an old person document': '✓✓✗✗✗',
  "upload a person's photo": '✓✓✗✗✗',
  "upload the diagram's picture": '✓✗✗✗✗',
  "get a photo's download URL": '✓✓✓✗✗',
};

describe('diagram access by role', () => {
  const cases = Object.entries(expected).flatMap(([operation, marks]) =>
    Object.keys(callers).map((who, i) => [who, operation, [...marks][i] === '✓'] as const),
  );
  it.each(cases)('%s: %s → %s', (who, operation, allowed) => {
    expect(operations[operation](callers[who])).toBe(allowed);
  });
});

describe('other rules', () => {
  const alice: Caller = { uid: 'alice', email: null };
  const users = parseDocumentPath('users/alice');

  it('lets a user read and write only their own user document', () => {
    expect(canRead(alice, users, null, null)).toBe(true);
    expect(canWrite(alice, users, null, { uid: 'alice' }, null)).toBe(true);
    expect(canRead({ uid: 'bob', email: null }, users, { uid: 'alice' }, null)).toBe(false);
    expect(canWrite({ uid: 'bob', email: null }, users, { uid: 'alice' }, { uid: 'alice', name: 'x' }, null)).toBe(false);
  });

  it.each([
    ['adds a provider', { uid: 'alice', providers: ['password'] }, { uid: 'alice', providers: ['password', 'google.com'] }, false],
    ['drops the providers', { uid: 'alice', providers: ['password'] }, { uid: 'alice' }, false],
    ['creates the document with providers', null, { uid: 'alice', providers: ['google.com'] }, false],
    ['keeps the providers while changing the name', { uid: 'alice', providers: ['password'] }, { uid: 'alice', name: 'A', providers: ['password'] }, true],
    ['deletes the document', { uid: 'alice', providers: ['password'] }, null, true],
  ])('leaves the providers to the server: a write that %s', (_case, before, after, allowed) => {
    expect(canWrite(alice, users, before, after, null)).toBe(allowed);
  });

  it('creates no diagram by a plain write, nor lets anyone read a missing one', () => {
    expect(canWrite(alice, diagramTarget, null, wireDiagram('d1', [['alice', 'owner']]), null)).toBe(false);
    expect(canRead(alice, diagramTarget, null, null)).toBe(false);
  });

  it('takes the role of the first entry of the caller, as the app does', () => {
    const twice = wireDiagram('d2', [['alice', 'viewers'], ['alice', 'owner']]);
    expect(roleOf(alice, twice)).toBe('viewers');
    expect(canWrite(alice, parseDocumentPath('diagrams/d2'), twice, { ...twice, name: 'x' }, null)).toBe(false);
  });

  it('keeps the pictures of a diagram not created yet to their first uploader', () => {
    const bob: Caller = { uid: 'bob', email: null };
    expect(canWriteFile(alice, picture, null, null)).toBe(true);
    expect(canWriteFile(alice, picture, null, 'alice')).toBe(true);
    expect(canWriteFile(bob, picture, null, 'alice')).toBe(false);
    expect(canReadFile(bob, picture, null, 'alice')).toBe(false);
  });

  it('guards an avatar by its user', () => {
    const avatar: FileTarget = { kind: 'avatar', path: 'avatar/alice.png', uid: 'alice' };
    expect(canWriteFile(alice, avatar, null, null)).toBe(true);
    expect(canWriteFile({ uid: 'bob', email: null }, avatar, null, null)).toBe(false);
  });
});
