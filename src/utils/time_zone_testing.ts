import { afterAll } from 'vitest';

/**
 * Puts the test file's process in a real time zone of the tz database (Node rereads `TZ` when it
 * is set), so that dates keep that zone's history of offsets, summer time included. The zone the
 * file started in comes back after its tests.
 */
export function useTimeZone(): (zone: string) => void {
  const original = process.env.TZ;
  afterAll(() => {
    if (original === undefined) delete process.env.TZ;
    else process.env.TZ = original;
  });
  return (zone) => {
    process.env.TZ = zone;
  };
}
