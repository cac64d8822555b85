import crypto from 'node:crypto';
import type { WireValue } from '../../src/platform/cloud/protocol.js';
import type { DocumentTransaction } from '../documents/service.js';
import type { InvitedRole } from './invitation-payload.js';

/** What the server keeps of each link it issued, beside the documents where no client reaches it. */
export interface IssuedInvitation {
  diagram: string;
  role: InvitedRole;
  /** The uid of the owner who had it issued. */
  issuer: string;
  /** The time of issue by the server's clock, as the link names it. */
  time: number;
  /** The link's own first counter block. */
  iv: string;
}

// A link is found by its cipher bytes: a link changed in any bit names no record.
const keyOf = (cipherBytes: Buffer) => ({ kind: 'invitation' as const, id: crypto.createHash('sha256').update(cipherBytes).digest('base64url') });

export function recordInvitation(tx: DocumentTransaction, cipherBytes: Buffer, issued: IssuedInvitation): void {
  tx.writeRecord(keyOf(cipherBytes), { ...issued } as unknown as WireValue);
}

export async function findInvitation(tx: DocumentTransaction, cipherBytes: Buffer): Promise<IssuedInvitation | null> {
  const stored = await tx.readRecord(keyOf(cipherBytes));
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return null;
  const { diagram, role, issuer, time, iv } = stored as Record<string, unknown>;
  if (typeof diagram !== 'string' || (role !== 'editors' && role !== 'viewers') || typeof issuer !== 'string' || typeof time !== 'number' || typeof iv !== 'string') {
    return null;
  }
  return { diagram, role, issuer, time, iv };
}
