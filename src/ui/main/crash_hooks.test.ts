/*
 * Checks how ErrorHooks turns errors into crash reports: which count as fatal, which are dropped
 * as repeats, and what the window listeners do with an event. Every case builds its own hooks over
 * a fresh recorder, because the hooks remember the error objects they have recorded. The
 * recorder's array is then compared with what should have reached the reporter.
 */
import { describe, expect, it } from 'vitest';
import { lostConnection, PlatformError } from '../../platform/cloud/errors.js';
import { ErrorHooks } from './crash_hooks.js';

/** A reporter that keeps what it was given. */
function recorder() {
  const reports: Array<{ error: unknown; fatal: boolean | undefined }> = [];
  // An async function runs at once up to its first await, so the push is done when the hook
  // returns and no test has to wait.
  return { reports, reporter: { recordError: async (error: unknown, _stack?: string | null, options?: { fatal?: boolean }) => void reports.push({ error, fatal: options?.fatal }) } };
}

describe('the error hooks', () => {
  it.each([
    ['a lost connection', lostConnection(), false],
    ['a fetch that never reached the server', new TypeError('Failed to fetch'), false],
    ['another platform error', new PlatformError('popup-blocked', 'blocked'), true],
    ['a type error of the app', new TypeError("Cannot read properties of null (reading 'uid')"), true],
    ['a plain error', new Error('boom'), true],
  ])('report %s from the views once, fatal: %s', (_case, error, fatal) => {
    const { reports, reporter } = recorder();
    const hooks = new ErrorHooks(reporter);
    hooks.toolkitError(error, '\n    at HomeScreen');
    hooks.toolkitError(error);
    // The platform hook passes fatal as true, yet a lost connection stays false: the object is
    // already recorded, so this call returns early.
    hooks.platformError(error);
    expect(reports).toEqual([{ error, fatal }]);
  });

  it('report what nobody caught as fatal and count it as handled', () => {
    const { reports, reporter } = recorder();
    const hooks = new ErrorHooks(reporter);
    expect(hooks.platformError(lostConnection())).toBe(true);
    expect(hooks.platformError('a rejected text')).toBe(true);
    expect(reports.map((r) => r.fatal)).toEqual([true, true]);
  });

  it('take uncaught errors and rejections from the window, and keep them from ending anything', () => {
    const { reports, reporter } = recorder();
    const target = new EventTarget() as unknown as Window;
    const stop = new ErrorHooks(reporter).install(target);
    // Without `cancelable`, preventDefault would have no effect and `defaultPrevented` would stay
    // false.
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: new Error('async') });
    const uncaught = Object.assign(new Event('error', { cancelable: true }), { error: new Error('sync'), message: 'sync' });
    target.dispatchEvent(rejection);
    target.dispatchEvent(uncaught);
    expect([rejection.defaultPrevented, uncaught.defaultPrevented]).toEqual([true, true]);
    expect(reports.map((r) => [(r.error as Error).message, r.fatal])).toEqual([['async', true], ['sync', true]]);
    stop();
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('after') }));
    expect(reports).toHaveLength(2);
  });
});
