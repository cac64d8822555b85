/** The roles an invitation may grant; the owner is never invited. */
export type InvitedRole = 'editors' | 'viewers';

/** What a link names: the diagram, the role and the time of issue in ms since the epoch. */
export interface InvitationPayload {
  diagram: string;
  role: InvitedRole;
  time: number;
}

const FIRST = 'addUser';

export function payloadText(payload: InvitationPayload): string {
  return [FIRST, payload.diagram, payload.role, String(payload.time)].join('?');
}

/**
 * The payload of a deciphered text: exactly four parts split at "?", the first "addUser", the
 * third a role; none otherwise. The time is read as a decimal number (not-a-number when it is none).
 */
export function parsePayload(text: string): InvitationPayload | null {
  const parts = text.split('?');
  if (parts.length !== 4 || parts[0] !== FIRST) return null;
  const role = parts[2];
  if (role !== 'editors' && role !== 'viewers') return null;
  return { diagram: parts[1], role, time: /^\d+$/.test(parts[3]) ? Number(parts[3]) : Number.NaN };
}
