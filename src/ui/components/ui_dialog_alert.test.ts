/*
 * Checks that an alert's analytics parameters carry its kind and none of its texts. It calls the
 * pure function directly, with the German catalogue loaded first, so nothing is rendered.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { type AppLocalizations, loadLocaleClasses, lookupAppLocalizations } from '../../gen_l10n/app_localizations.js';
import { Locale } from '../../l10n/locale.js';
import { alertEventParameters } from './ui_dialog_alert.js';

let l10n: AppLocalizations;
beforeAll(async () => {
  await loadLocaleClasses(new Locale('de'));
  l10n = lookupAppLocalizations(new Locale('de'));
});

describe('the "alert" event', () => {
  const reminder = { title: 'Geburtstag von Nguyễn Văn An', describe: 'Am 15.06.2025 wird Nguyễn Văn An 80 Jahre alt' };

  // An explicit kind wins. Otherwise the title decides: 'Fehler' equals the German error text and
  // gives 'error', while another title or none gives 'message'.
  it.each([
    ['a reminder tapped open', { ...reminder, kind: 'notification' }, 'notification'],
    ['an error', { title: 'Fehler', describe: 'Authentifizierung fehlgeschlagen: an@example.org' }, 'error'],
    ['a message without a kind', reminder, 'message'],
    ['an alert without texts', {}, 'message'],
  ])('reports %s by its kind alone', (_name, props, kind) => {
    const parameters = alertEventParameters(props, l10n);
    expect(parameters).toEqual({ kind });
    const sent = JSON.stringify(parameters);
    for (const text of [reminder.title, reminder.describe, 'Nguyễn', 'example.org']) expect(sent).not.toContain(text);
  });
});
