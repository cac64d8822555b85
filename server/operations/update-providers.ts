import { parseDocumentPath } from '../documents/paths.js';
import { deepEqual } from '../documents/values.js';
import type { ServerOperation } from './operation.js';

/**
 * Sets the caller's `providers` to the sign-in providers linked to the account. The app asks for it
 * after a link or a new password; it names no provider itself, so it can never claim one the
 * account does not have. A missing user document is left missing.
 */
export const updateProviders: ServerOperation = {
  name: 'updateProviders',
  async run(caller, _args, tx) {
    const providers = [...(caller.providers ?? [])];
    const target = parseDocumentPath(`users/${caller.uid}`);
    const stored = await tx.read(target);
    if (stored && !deepEqual(stored.doc.providers ?? null, providers)) tx.write(target, { ...stored.doc, providers });
    return { providers };
  },
};
