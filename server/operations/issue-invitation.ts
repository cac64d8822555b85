import { INVITATION_LINK_PREFIX } from '../../src/platform/cloud/protocol.js';
import { roleOf } from '../access/rules.js';
import { isId, parseDocumentPath } from '../documents/paths.js';
import { fail } from '../errors.js';
import { payloadText, type InvitedRole } from '../invitations/invitation-payload.js';
import { recordInvitation } from '../invitations/invitation-record.js';
import { randomText } from '../invitations/invitation-key.js';
import { cipherBytesOf, encipherPayload } from '../invitations/link-cipher.js';
import { argOf } from './args.js';
import type { ServerOperation } from './operation.js';

/**
 * The owner has a link issued for editors and one for viewers, stamped with the server's clock.
 * Each is recorded with its issuer and its own counter block, so that only links the server made
 * are ever honoured, and no link can be worked out from another.
 */
export const issueInvitation: ServerOperation = {
  name: 'issueInvitation',
  async run(caller, args, tx, { invitationKey, now = Date.now }) {
    const uid = argOf(args, 'uid');
    if (typeof uid !== 'string' || !isId(uid)) fail('invalid-argument', 'Name the diagram to invite to by its uid.');
    const diagram = await tx.read(parseDocumentPath(`diagrams/${uid}`));
    if (!diagram) fail('not-found', `No diagram ${uid} to invite to.`);
    if (roleOf(caller, diagram!.doc) !== 'owner') fail('permission-denied', 'Only the owner may invite members.');
    const issue = (role: InvitedRole) => {
      const time = now();
      const iv = randomText(16);
      const text = encipherPayload(payloadText({ diagram: uid as string, role, time }), { key: invitationKey, iv });
      recordInvitation(tx, cipherBytesOf(text)!, { diagram: uid as string, role, issuer: caller.uid, time, iv });
      return INVITATION_LINK_PREFIX + text;
    };
    return { editors: issue('editors'), viewers: issue('viewers') };
  },
};
