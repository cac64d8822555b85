/**
 * The one place the member screens open the invitation screen through (the owner's add chip and
 * the member editor's "add"). It is wired to the invitation screen's opener when that screen
 * lands; until then it opens nothing. Tests watch it.
 */
export const InvitationSeam = {
  async open(_uidDiagram: string): Promise<void> {},
};
