import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppLocalizations } from './gen_l10n/app_localizations.js';
import { deviceLocales, resolveLocale } from './l10n/resolve.js';

// Until the app shell lands, the first screen greets the visitor in the device's language.
async function start(): Promise<void> {
  const locale = resolveLocale(deviceLocales(navigator.languages));
  const l10n = await AppLocalizations.delegate.load(locale);
  document.documentElement.lang = locale.toLanguageTag();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <main>
        <h1>{l10n.welcome}</h1>
        <p>{l10n.nice}</p>
      </main>
    </StrictMode>,
  );
}

void start();
