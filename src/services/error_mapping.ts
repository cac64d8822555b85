import { LocalizationsManager } from '../l10n/localizations_manager.js';
import { CloudError, PlatformError } from '../platform/cloud/errors.js';
import { Failure, type FailureKind, type Result } from './result.js';
import type { CloudErrorCode } from '../platform/cloud/protocol.js';

/** Platform error codes of a connection that is lost or cannot be made. */
export const OFFLINE_CODES: readonly string[] = ['35', '10'];

/**
 * The failure of a store or file call: the cloud service's message; `errorInternet` for a lost
 * connection; the platform error's message; and, so that no busy indicator is left up, the text
 * of any other error. A write refused because another device changed the diagram first reads, in
 * the user's language, that the change was not saved: the server's own text names internal paths.
 */
export function failureOf<T>(error: unknown): Failure<T> {
  if (error instanceof CloudError) {
    const kind = kindOfCode(error.code);
    if (kind === 'conflict') return new Failure(LocalizationsManager.translation?.saveChangeDiagram ?? null, kind);
    return new Failure(error.message || null, kind);
  }
  if (error instanceof PlatformError) {
    if (OFFLINE_CODES.includes(error.code)) return new Failure(LocalizationsManager.translation?.errorInternet ?? null, 'offline');
    return new Failure(error.message || null);
  }
  return new Failure(error instanceof Error ? error.message || String(error) : String(error));
}

function kindOfCode(code: string): FailureKind {
  switch (code as CloudErrorCode) {
    case 'aborted':
      return 'conflict';
    case 'permission-denied':
    case 'unauthenticated':
      return 'denied';
    case 'not-found':
      return 'missing';
    case 'unavailable':
      return 'offline';
    default:
      return 'other';
  }
}

/** Runs a service call's whole body under the error mapping. */
export async function guarded<T>(body: () => Promise<Result<T>>): Promise<Result<T>> {
  try {
    return await body();
  } catch (error) {
    return failureOf<T>(error);
  }
}

/** Splits ids into consecutive groups of at most `size`, in order. */
export function chunks<T>(items: readonly T[], size = 30): T[][] {
  const groups: T[][] = [];
  for (let i = 0; i < items.length; i += size) groups.push(items.slice(i, i + size));
  return groups;
}
