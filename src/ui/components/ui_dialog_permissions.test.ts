/*
 * Checks how a row's label is turned back into a role, using the real English catalogue for the
 * normal rows and small made-up ones for equal labels.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Permission } from '../../common/app_enums.js';
import { type AppLocalizations, loadLocaleClasses, lookupAppLocalizations } from '../../gen_l10n/app_localizations.js';
import { Locale } from '../../l10n/locale.js';
import { permissionOfLabel } from './ui_dialog_permissions.js';

describe('permissionOfLabel', () => {
  let en: AppLocalizations;
  beforeAll(async () => {
    // The lookup on the next line relies on the classes loaded here, hence the await.
    await loadLocaleClasses(new Locale('en'));
    en = lookupAppLocalizations(new Locale('en'));
  });

  it('reads the three rows of the sheet', () => {
    expect(permissionOfLabel(en.editors, en)).toBe(Permission.editors);
    expect(permissionOfLabel(en.viewers, en)).toBe(Permission.viewers);
    // `null` is an answer (remove the member), while `undefined` means that no row matched, so the
    // two are asserted separately.
    expect(permissionOfLabel(en.delete, en)).toBeNull();
    expect(permissionOfLabel('Owner', en)).toBeUndefined();
    expect(permissionOfLabel('', null)).toBeUndefined();
  });

  it('lets the earlier text win where a language gives two rows the same label', () => {
    const same = { editors: 'X', viewers: 'X', delete: 'X' } as AppLocalizations;
    expect(permissionOfLabel('X', same)).toBe(Permission.editors);
    const lastTwo = { editors: 'E', viewers: 'X', delete: 'X' } as AppLocalizations;
    expect(permissionOfLabel('X', lastTwo)).toBe(Permission.viewers);
  });
});
