import type { WireValue } from '../../src/platform/cloud/protocol.js';
import { isId } from '../documents/paths.js';
import { fail } from '../errors.js';

/** One named argument of an operation, when the arguments are a map. */
export const argOf = (args: WireValue, key: string): unknown =>
  args && typeof args === 'object' && !Array.isArray(args) ? (args as Record<string, unknown>)[key] : undefined;

/** The id argument `key` (a diagram's or a user's uid); refused when it is not a usable id. */
export function idArg(args: WireValue, key: string, what: string): string {
  const id = argOf(args, key);
  if (typeof id !== 'string' || !isId(id)) fail('invalid-argument', `Name ${what} by its uid in "${key}".`);
  return id as string;
}
