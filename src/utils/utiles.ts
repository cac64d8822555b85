import { AppConfig } from '../config.js';
import { LocalizationsManager } from '../l10n/localizations_manager.js';
import { EMAIL_PATTERN, PASSWORD_PATTERN } from '../platform/cloud/account_protocol.js';
import { deviceDetails } from '../platform/device_info.js';
import { UrlLauncher } from '../platform/url_launcher.js';
import { distanceToTime } from './datetime_extension.js';
import { logger } from './logger.js';

const STORE_VERSION_PATTERN = /,\[\[\["([0-9,.]*)"]],/;

function formatDate(date: Date | null | undefined, options: Intl.DateTimeFormatOptions): string | null {
  if (!date) return null;
  const language = LocalizationsManager.locale.languageCode;
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat(language, options);
  } catch {
    format = new Intl.DateTimeFormat('en', options);
  }
  return format.format(date);
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class Utiles {
  /** The default country of new people and phone numbers; set by the IP lookup at start. */
  static countryCode: string | null = null;

  /** Year, abbreviated month and day in the app's language. */
  static converDateTimeToDateString(date?: Date | null): string | null {
    return formatDate(date, { year: 'numeric', month: 'short', day: 'numeric' });
  }

  /**
   * A lunar date written in the pattern of a full date, its lunar year, month and day taken as
   * calendar fields: day 30 of a lunar month stays 30, also where the solar month has fewer days.
   */
  static converLunarDateToDateString(lunar: { year: number; month: number; day: number }): string {
    const language = LocalizationsManager.locale.languageCode;
    let format: Intl.DateTimeFormat;
    try {
      format = new Intl.DateTimeFormat(language, { year: 'numeric', month: 'short', day: 'numeric' });
    } catch {
      format = new Intl.DateTimeFormat('en', { year: 'numeric', month: 'short', day: 'numeric' });
    }
    const first = new Date(lunar.year, lunar.month - 1, 1);
    first.setFullYear(lunar.year);
    const digits = new Intl.NumberFormat(format.resolvedOptions().locale, { numberingSystem: format.resolvedOptions().numberingSystem, useGrouping: false });
    return format
      .formatToParts(first)
      .map((part) => (part.type === 'day' ? digits.format(lunar.day) : part.value))
      .join('');
  }

  static converDateTimeToDayString(date?: Date | null): string | null {
    return formatDate(date, { month: 'short', day: 'numeric' });
  }

  static converDateTimeToYearString(date?: Date | null): string | null {
    return formatDate(date, { year: 'numeric' });
  }

  /** The age text of a person's box. */
  static converAge(
    status: string | null | undefined,
    dateOfBirth: Date | null | undefined,
    dateOfBirthYear: Date | null | undefined,
    dateOfDeath: Date | null | undefined,
    dateOfDeathYear: Date | null | undefined,
    now: Date = new Date(),
  ): string {
    const l10n = LocalizationsManager.translation;
    const years = (a: Date, b: Date) => distanceToTime(a, b, false).years;
    const birthYear = dateOfBirth ? null : dateOfBirthYear;
    if (status === 'dead') {
      if (dateOfDeath) {
        if (dateOfBirth) {
          const span = distanceToTime(dateOfBirth, dateOfDeath);
          return (span.years < 1 ? l10n?.agedMonths(span.months) : l10n?.agedYears(span.years)) ?? '';
        }
        if (birthYear) return l10n?.agedYears(years(birthYear, dateOfDeath)) ?? '';
        return l10n?.deaths(dateOfDeath.getFullYear()) ?? '';
      }
      if (dateOfDeathYear) {
        if (dateOfBirth) return l10n?.agedYears(years(dateOfBirth, dateOfDeathYear)) ?? '';
        if (birthYear) return l10n?.agedYears(years(birthYear, dateOfDeathYear)) ?? '';
        return l10n?.deaths(dateOfDeathYear.getFullYear()) ?? '';
      }
      return '----';
    }
    if (status === 'alive') {
      if (dateOfBirth) {
        const age = distanceToTime(dateOfBirth, now);
        return (age.years < 1 ? l10n?.monthsOld(age.months) : l10n?.yearsOld(age.years)) ?? '';
      }
      if (birthYear) return l10n?.yearsOld(years(birthYear, now)) ?? '';
    }
    return '----';
  }

  static validateEmail(text: string): boolean {
    return EMAIL_PATTERN.test(text);
  }

  /** At least 8 characters, with an ASCII capital and an ASCII small letter. */
  static validatePassword(text: string): boolean {
    return PASSWORD_PATTERN.test(text);
  }

  /** Starts a feedback mail to the maker, or opens the web form where mail cannot be opened. */
  static async sendFeedbacks(): Promise<void> {
    try {
      const device = deviceDetails();
      const body = `Version App: ${AppConfig.version}, Model: ${device.brand}, Device: ${device.model}, Version: ${device.systemVersion}`;
      const mail = `mailto:${AppConfig.feedbackEmail}?subject=${encodeURIComponent('Veltrosamund - Feedbacks')}&body=${encodeURIComponent(body)}`;
      if (UrlLauncher.canLaunch(mail)) UrlLauncher.launch(mail);
      else UrlLauncher.launch(AppConfig.feedbackFormUrl);
    } catch (error) {
      logger.error(`Utiles - SendFeedbacks - Error: ${errorText(error)}`);
    }
  }

  /** True when the published version is newer than the installed one. */
  static async checkVersionApp(installed: string = AppConfig.version): Promise<boolean> {
    try {
      const store = await Utiles.checkVersionAppAndroid();
      if (store === null) return false;
      return isNewerVersion(store, installed);
    } catch (error) {
      logger.error(`Utiles - CheckVersionApp - Error: ${errorText(error)}`);
      return false;
    }
  }

  /** The version number that the store page publishes; none when it cannot be read. */
  static async checkVersionAppAndroid(fetcher: typeof fetch = fetch): Promise<string | null> {
    try {
      const url = `${AppConfig.storePageUrl}?id=${encodeURIComponent(AppConfig.storeId)}`;
      const response = await fetcher(url, { headers: { 'Content-Type': 'application/json' } });
      if (response.status !== 200) return null;
      return STORE_VERSION_PATTERN.exec(await response.text())?.[1] ?? null;
    } catch (error) {
      logger.error(`Utiles - CheckVersionAppAndroid - Error: ${errorText(error)}`);
      return null;
    }
  }

  /** Looks up the visitor's country; a text answer replaces `countryCode`. */
  static async checkCountryCodeIP(fetcher: typeof fetch = fetch): Promise<void> {
    try {
      const response = await fetcher(AppConfig.geolocationUrl);
      const body: unknown = await response.json();
      if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new TypeError('The answer is no JSON object');
      const code = (body as Record<string, unknown>).countryCode;
      if (code === undefined || code === null) return;
      if (typeof code !== 'string') throw new TypeError('countryCode is no text');
      Utiles.countryCode = code;
    } catch (error) {
      logger.error(`Utiles - CheckCountryCodeIP - Error: ${errorText(error)}`);
    }
  }
}

/**
 * Compares the store's version with the installed one part by part; throws when a part is no
 * number or the installed version runs out of parts first.
 */
export function isNewerVersion(store: string, installed: string): boolean {
  const parse = (part: string | undefined) => {
    if (part === undefined || !/^[+-]?\d+$/.test(part.trim())) throw new RangeError(`Invalid version part: ${part}`);
    return Number.parseInt(part, 10);
  };
  const storeParts = store.split('.');
  const installedParts = installed.split('.');
  for (let i = 0; i < storeParts.length; i += 1) {
    const s = parse(storeParts[i]);
    const own = parse(installedParts[i]);
    if (s > own) return true;
    if (own > s) return false;
  }
  return false;
}
