import { openInvitation } from '../sharedPermission/open_invitation.js';

/**
 * The one place the member screens open the invitation screen through (the owner's add chip and
 * the member editor's "add"). Tests watch it.
 */
export const InvitationSeam = {
  async open(uidDiagram: string): Promise<void> {
    await openInvitation(uidDiagram);
  },
};
