import type { WireValue } from '../../src/platform/cloud/protocol.js';
import { checkDocument } from '../documents/mutations.js';
import { parseDocumentPath } from '../documents/paths.js';
import { fail } from '../errors.js';
import type { ServerOperation } from './operation.js';

/**
 * Creates the caller's user document only when there is none: two devices signing in at once, or a
 * listener that saw the document missing a moment too early, must never replace an existing one.
 */
export const createUser: ServerOperation = {
  name: 'createUser',
  async run(caller, args, tx) {
    const user = args && typeof args === 'object' && !Array.isArray(args) ? (args as Record<string, unknown>).user : undefined;
    checkDocument(user, 'user');
    if (user.uid !== caller.uid) fail('invalid-argument', 'The new user document must carry the caller\'s uid.');
    const target = parseDocumentPath(`users/${caller.uid}`);
    if (await tx.read(target)) return { created: false } satisfies WireValue;
    // The providers are the account's, whatever the app sent.
    tx.write(target, { ...user, providers: [...(caller.providers ?? [])] });
    return { created: true };
  },
};
