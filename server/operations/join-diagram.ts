import type { JoinRefusal, WireDocument, WireValue } from '../../src/platform/cloud/protocol.js';
import { INVITATION_LIFETIME_MS, MAX_DIAGRAM_MEMBERS } from '../../src/platform/cloud/protocol.js';
import { roleOf } from '../access/rules.js';
import { arrayUnion } from '../documents/mutations.js';
import { parseDocumentPath } from '../documents/paths.js';
import { isMapValue } from '../documents/values.js';
import { fail } from '../errors.js';
import { parsePayload } from '../invitations/invitation-payload.js';
import { findInvitation } from '../invitations/invitation-record.js';
import { cipherBytesOf, decipherPayload } from '../invitations/link-cipher.js';
import { argOf } from './args.js';
import { writeDiagramChange } from './diagram-change.js';
import type { ServerOperation } from './operation.js';

const refused = (reason: JoinRefusal): WireValue => ({ refused: reason });

/**
 * Joins the diagram an issued invitation names, in one transaction: the member entry (with the
 * role of the issuance record and the caller's proved address) and the caller's list of diagrams
 * are written together, and the member limit is counted on the state being written, so two joins
 * at the limit can never both get in. A caller who is a member already keeps their entry.
 */
export const joinDiagram: ServerOperation = {
  name: 'joinDiagram',
  async run(caller, args, tx, { invitationKey, now = Date.now }) {
    const link = argOf(args, 'link');
    const bytes = typeof link === 'string' ? cipherBytesOf(link) : null;
    const issued = bytes ? await findInvitation(tx, bytes) : null;
    const text = bytes && issued ? decipherPayload(bytes, { key: invitationKey, iv: issued.iv }) : null;
    const payload = text === null ? null : parsePayload(text);
    if (!issued || !payload || issued.diagram !== payload.diagram || issued.role !== payload.role || issued.time !== payload.time) {
      return refused('wrongFormat');
    }
    if (!(issued.time >= now() - INVITATION_LIFETIME_MS)) return refused('expired');

    const userTarget = parseDocumentPath(`users/${caller.uid}`);
    const user = await tx.read(userTarget);
    if (!user) fail('not-found', `No document to update: users/${caller.uid} does not exist.`);
    const listed = Array.isArray(user!.doc.uidDiagrams) ? user!.doc.uidDiagrams : [];
    if (listed.includes(issued.diagram)) return refused('alreadyListed');

    const diagramTarget = parseDocumentPath(`diagrams/${issued.diagram}`);
    const diagram = await tx.read(diagramTarget);
    if (!diagram) return refused('noDiagram');
    // An invitation lapses when the one who issued it no longer owns the diagram.
    if (roleOf({ uid: issued.issuer, email: null }, diagram.doc) !== 'owner') return refused('expired');
    const members = Array.isArray(diagram.doc.permissions) ? diagram.doc.permissions : [];
    if (members.length >= MAX_DIAGRAM_MEMBERS) return refused('full');

    if (!members.some((m) => isMapValue(m) && m.uidUser === caller.uid)) {
      const entry: WireDocument = { uidUser: caller.uid, permission: issued.role, ...(caller.email ? { email: caller.email } : {}) };
      const held = { id: issued.diagram, target: diagramTarget, doc: diagram.doc, role: null };
      writeDiagramChange(tx, held, { ...diagram.doc, permissions: [...members, entry] }, 'info', now());
    }
    tx.write(userTarget, { ...user!.doc, uidDiagrams: arrayUnion(listed, [issued.diagram]) });
    return { joined: issued.diagram };
  },
};
