/*
 * Checks that a service body run through `guarded` never rejects in these cases: a thrown error
 * comes back as a failed result with a message or null, and a success comes back with its data
 * intact. The texts depend on the navigator's current context, which is shared by the whole suite,
 * so the catalogue is loaded and mounted before any case runs. The splitting of id lists is
 * checked separately and needs no context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppNavigator } from '../common/app_navigator.js';
import { loadLocaleClasses, lookupAppLocalizations } from '../gen_l10n/app_localizations.js';
import { Locale } from '../l10n/locale.js';
import { CloudError, PlatformError } from '../platform/cloud/errors.js';
import { chunks, guarded } from './error_mapping.js';
import { Success } from './result.js';

/**
 * Replaces the whole context, so the flag and the localizations change together.
 */
const mount = (mounted: boolean) => {
  const locale = new Locale('en');
  AppNavigator.navigatorKey.currentContext = { mounted, locale, localizations: lookupAppLocalizations(locale) };
};

// `mount` looks the localizations up synchronously, so the locale's classes are loaded first.
beforeAll(async () => {
  await loadLocaleClasses(new Locale('en'));
  mount(true);
});
afterAll(() => {
  AppNavigator.navigatorKey.currentContext = null;
});

describe('the error mapping', () => {
  it.each([
    ['a cloud error', new CloudError('permission-denied', 'Not yours'), 'Not yours'],
    ['a cloud error without message', new CloudError('internal'), null],
    ['a lost connection', new PlatformError('10', 'socket closed'), 'The internet connection appears to be offline'],
    ['no network', new PlatformError('35'), 'The internet connection appears to be offline'],
    ['another platform error', new PlatformError('7', 'Disk full'), 'Disk full'],
    ['a stored value of the wrong kind', new TypeError('"name" holds number where a text was expected'), '"name" holds number where a text was expected'],
  ])('turns %s into a failure', async (_name, error, message) => {
    const result = await guarded(async () => {
      throw error;
    });
    expect([result.isSuccess, result.message, result.data]).toEqual([false, message, null]);
  });

  it('gives no message for a lost connection while no catalogue is mounted', async () => {
    mount(false);
    const result = await guarded(async () => {
      throw new PlatformError('10');
    });
    // The code is an offline one, so the text would come from the catalogue; without it the
    // message falls back to null instead of throwing.
    expect(result.message).toBeNull();
    mount(true);
  });

  it('passes a success through', async () => {
    const result = await guarded(async () => new Success(5));
    expect([result.isSuccess, result.data, result.message]).toEqual([true, 5, null]);
  });

  it('splits ids into groups of 30', () => {
    const ids = Array.from({ length: 61 }, (_, i) => i);
    // The slices start at 0, 30 and 60, which leaves one id for the last group. An empty list
    // never enters the loop and gives no groups, not one empty group.
    expect(chunks(ids).map((g) => g.length)).toEqual([30, 30, 1]);
    expect(chunks([])).toEqual([]);
  });
});
