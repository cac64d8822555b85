import type { AccountRefusal, WireValue } from '../../src/platform/cloud/protocol.js';
import { roleOf } from '../access/rules.js';
import { isId, parseDocumentPath } from '../documents/paths.js';
import { fail } from '../errors.js';
import { removeDiagram, removeFilesUntilGone } from './delete-diagram.js';
import type { ServerOperation } from './operation.js';
import { removeMember } from './remove-member.js';

const refused = (reason: AccountRefusal): WireValue => ({ refused: reason });

/**
 * Deletes the caller's account with everything that is theirs, all at once: the diagrams they own
 * (gone for every member), their entries in the other diagrams, their user document, and the
 * account with its sessions, push subscriptions and reminders, in one commit; their pictures go
 * after it. The recent sign-in is checked before anything is touched, so a refusal leaves all as it
 * was; any failure before the commit leaves all as it was too, and running it again does the whole.
 */
export const deleteAccount: ServerOperation = {
  name: 'deleteAccount',
  async run(caller, _args, tx, { files, accounts, now = Date.now }) {
    if (!accounts) return fail('unimplemented', 'This server keeps no accounts of its own.');
    if (!accounts.signedInRecently(caller.sessionId)) return refused('requiresRecentLogin');
    const at = now();
    const userTarget = parseDocumentPath(`users/${caller.uid}`);
    const user = await tx.read(userTarget);
    const listed = user && Array.isArray(user.doc.uidDiagrams) ? user.doc.uidDiagrams : [];
    for (const id of new Set(listed)) {
      if (typeof id !== 'string' || !isId(id)) continue;
      const diagram = await tx.read(parseDocumentPath(`diagrams/${id}`));
      if (!diagram) continue;
      if (roleOf(caller, diagram.doc) === 'owner') await removeDiagram(tx, id, files, at);
      else await removeMember(tx, id, caller.uid, at);
    }
    tx.write(userTarget, null);
    tx.inCommit(() => accounts.removeAccount(caller.uid));
    tx.afterCommit(() => removeFilesUntilGone(() => files.delete(`avatar/${caller.uid}.png`)));
    return { deleted: true };
  },
};
