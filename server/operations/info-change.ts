import crypto from 'node:crypto';
import type { WireDocument, WireValue } from '../../src/platform/cloud/protocol.js';
import { isMapValue } from '../documents/values.js';

const timestamp = (ms: number): WireValue => ({ $timestamp: { seconds: Math.floor(ms / 1000), nanoseconds: (ms % 1000) * 1e6 } });

/**
 * The fields that stamp a server-written change of a diagram's members: the time, and an "info"
 * marker that follows the stored one, so that every open copy sees its member list changed.
 */
export function infoChange(diagram: WireDocument, now: number): { modified: WireValue; update: WireValue } {
  const stored = isMapValue(diagram.update) ? diagram.update : null;
  return {
    modified: timestamp(now),
    update: { old: typeof stored?.current === 'string' ? stored.current : null, current: crypto.randomUUID(), update: 'info' },
  };
}
