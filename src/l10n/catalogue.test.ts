/*
 * Checks the message catalogue from generation to lookup: which class a locale gets, what its
 * messages return, how the generator treats resource files and which offered locale a device's
 * language list resolves to. The lookup and message tests run on the generated classes, which must
 * be loaded before the first test. The generator tests write small resource folders of their own,
 * except the last one, which compares the real resources with the generated sources on disk. The
 * resolver tests pass language tags through deviceLocales and resolveLocale in turn.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  AppLocalizations,
  loadLocaleClasses,
  lookupAppLocalizations,
  TRANSLATED_LOCALES,
} from '../gen_l10n/app_localizations.js';
import { generate } from './generate.js';
import { DEPRECATED_LANGUAGE_CODE_COUNT, Locale } from './locale.js';
import { APP_LOCALES, LANGUAGE_CODES } from './languages.js';
import { deviceLocales, resolveLocale } from './resolve.js';

// lookupAppLocalizations answers synchronously, so the classes are loaded up front. The result is
// returned so that Vitest waits for a promise before running any test.
beforeAll(() => loadLocaleClasses());

/**
 * Parts left out arrive as undefined, which Locale stores as null.
 */
const locale = (language: string, scriptCode?: string, countryCode?: string) =>
  new Locale(language, { scriptCode, countryCode });

describe('lookupAppLocalizations', () => {
  // The Locale constructor has already turned "iw", "in" and "mo" into "he", "id" and "ro" before
  // the lookup sees them, while "tl" stays as it is. For Chinese the script picks the class:
  // zh_Hant_CN gives the Hant class, but zh_TW without a script gives the base class, since a
  // country alone does not imply a script here.
  it.each([
    [locale('en'), 'AppLocalizationsEn'],
    [locale('iw'), 'AppLocalizationsHe'],
    [locale('he'), 'AppLocalizationsHe'],
    [locale('in'), 'AppLocalizationsId'],
    [locale('mo'), 'AppLocalizationsRo'],
    [locale('tl'), 'AppLocalizationsTl'],
    [locale('no'), 'AppLocalizationsNo'],
    [locale('zh', 'Hant', 'CN'), 'AppLocalizationsZhHant'],
    [locale('zh', 'Hans'), 'AppLocalizationsZhHans'],
    [locale('zh', 'Latn'), 'AppLocalizationsZh'],
    [locale('zh', undefined, 'TW'), 'AppLocalizationsZh'],
    [locale('en', undefined, 'US'), 'AppLocalizationsEn'],
    [locale('pt', undefined, 'BR'), 'AppLocalizationsPt'],
  ])('%s gives %s', (given, className) => {
    expect(AppLocalizations.delegate.isSupported(given)).toBe(true);
    const found = lookupAppLocalizations(given);
    expect(found.constructor.name).toBe(className);
    // Two lookups of one locale give separate instances, so callers cannot compare catalogues by
    // identity.
    expect(lookupAppLocalizations(given)).not.toBe(found);
  });

  it('has one class for each of the 71 languages and the two Chinese scripts', () => {
    // The set drops repeated names, so a language that shared a class with another would lower the
    // count. Plain "zh" is among the 71 codes and has its own class, hence 71 + 2 = 73.
    const names = new Set(
      [...LANGUAGE_CODES.map((c) => locale(c)), locale('zh', 'Hans'), locale('zh', 'Hant')].map(
        (l) => lookupAppLocalizations(l).constructor.name,
      ),
    );
    expect(names.size).toBe(73);
    expect(Object.getPrototypeOf(lookupAppLocalizations(locale('zh', 'Hant'))).constructor.name).toBe('AppLocalizationsZhHant');
    // The Hant class extends the base Chinese one, which lets it leave out texts that are the same
    // in both.
    expect(lookupAppLocalizations(locale('zh', 'Hant'))).toBeInstanceOf(lookupAppLocalizations(locale('zh')).constructor);
  });

  // The second column is the code the message must name. "ji" becomes "yi" in the Locale
  // constructor, so the error shows the new code; "nb" is not in the table of deprecated codes and
  // stays "nb", although resolveLocale turns it into "no".
  it.each([
    [locale('yo'), 'yo'],
    [locale('nb'), 'nb'],
    [locale('ji'), 'yi'],
  ])('refuses %s with the generator error', async (given, text) => {
    expect(AppLocalizations.delegate.isSupported(given)).toBe(false);
    const message = `AppLocalizations.delegate failed to load unsupported locale "${text}". This is likely an issue with the localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the gen_l10n configuration that was used.`;
    // The direct lookup throws at once, while load reports the same failure as a rejected promise.
    expect(() => lookupAppLocalizations(given)).toThrow(message);
    await expect(AppLocalizations.delegate.load(given)).rejects.toThrow(message);
  });

  it('names the locale with its script and country in the failure', () => {
    expect(() => lookupAppLocalizations(locale('yo', 'Latn', 'NG'))).toThrow('unsupported locale "yo_Latn_NG"');
  });

  it('never asks to be reloaded', () => {
    expect(AppLocalizations.delegate.shouldReload(AppLocalizations.delegate)).toBe(false);
  });

  it('fails to find a catalogue outside a localization scope', () => {
    // An object without localizations gives a TypeError rather than an English default.
    expect(() => AppLocalizations.of({})).toThrow(TypeError);
    const en = lookupAppLocalizations(locale('en'));
    expect(AppLocalizations.of({ localizations: en })).toBe(en);
  });

  it('has a translation of its own for every locale, so none falls back to English', () => {
    // Both sides are copied before sorting because sort works in place and would reorder the
    // shared list.
    expect([...TRANSLATED_LOCALES].sort()).toEqual([...LANGUAGE_CODES, 'zh_Hans', 'zh_Hant'].sort());
  });

  it('replaces every deprecated language code of the registry', () => {
    expect(DEPRECATED_LANGUAGE_CODE_COUNT).toBe(78);
  });
});

describe('messages with parameters', () => {
  const en = () => lookupAppLocalizations(locale('en'));
  // The second column holds functions because Vitest builds this table while collecting tests,
  // before beforeAll has loaded the classes. The cases fix plain substitution: 1000 gets no
  // thousands separator, 1 still reads "1 months old", and an empty argument leaves the
  // surrounding spaces in place.
  it.each([
    ['agedYears', () => en().agedYears(1000), 'Lifespan 1000 years'],
    ['agedYears negative', () => en().agedYears(-2), 'Lifespan -2 years'],
    ['monthsOld', () => en().monthsOld(1), '1 months old'],
    ['deaths', () => en().deaths(1999), 'Died 1999'],
    ['subDiagram', () => en().subDiagram(12), 'Sub diagram (12)'],
    ['yearsOld', () => en().yearsOld(0), '0 years old'],
    ['yourChildAnd empty', () => en().yourChildAnd(''), 'Your child and '],
    ['errorCreatePerson empty', () => en().errorCreatePerson(''), 'Failed to create person: '],
    ['created empty', () => en().created(''), 'Date created:  '],
    ['errorScanQRCode', () => en().errorScanQRCode(en().warningQRCodeExpired), 'QRCode scanning failed: The QRCode has expired'],
    ['errorAuth', () => en().errorAuth(en().errorEmailDisabled), 'Authentication failed: The user corresponding to the given email has been disabled!'],
    ['errorAuth of any value', () => en().errorAuth(42), 'Authentication failed: 42'],
    ['notificationBirthSolarTitle', () => en().notificationBirthSolarTitle('1 Jan', ''), "'s birthday is 1 Jan (Solar date)"],
    ['notificationWeddingTitle', () => en().notificationWeddingTitle('2 Feb', 'B', 'A'), "B and A's wedding anniversary is 2 Feb"],
    ['rateTitle', () => en().rateTitle('Veltrosamund'), 'Are you happy with Veltrosamund?'],
    ['homeEmpty ignores its argument', () => en().homeEmpty('Other'), 'Veltrosamund makes it easy for you to explore your family history. Record information, images, and stories about members. Search for your ancestors or relatives.'],
    ['downloadApp ignores its argument', () => en().downloadApp(''), 'Download the Veltrosamund app'],
    ['text kept with its spaces', () => en().errorFetchUser('  x  '), 'Fetching user data failed:   x  '],
  ])('%s', (_name, call, expected) => {
    expect(call()).toBe(expected);
  });

  it('keeps the waving hand without a variation selector', () => {
    expect(en().welcome).toBe('Welcome to join! \u{1F44B}');
    // Length counts UTF-16 units: 17 for the text with its trailing space and 2 for the hand, a
    // surrogate pair. A variation selector would make it 20.
    expect(en().welcome.length).toBe(19);
    expect(en().loading).toHaveLength(10);
  });
});

describe('the generator', () => {
  // One key for each kind the generator tells apart: no parameter, one that the text must use, and
  // one marked unused that the text must not mention.
  const keys = {
    plain: { params: [] },
    greet: { params: [{ name: 'name', type: 'String' }] },
    fixed: { params: [{ name: 'appName', type: 'String', unused: true }] },
  };
  const good = { plain: 'Hello', greet: 'Hi {name}', fixed: 'Veltrosamund' };

  function fixture(files: Record<string, unknown>): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'l10n-'));
    // Later entries win, so a test can replace the default keys or English file by passing the
    // same name. Every call gets a fresh folder, so cases do not see each other's files.
    for (const [name, content] of Object.entries({ 'keys.json': keys, 'app_en.json': good, ...files })) {
      fs.writeFileSync(path.join(dir, name), JSON.stringify(content));
    }
    return dir;
  }

  // Each German file breaks one rule and is otherwise valid, so the expected problem can be traced
  // to that change.
  it.each([
    ['a missing key', { plain: 'Hallo', greet: 'Hallo {name}' }, 'missing key "fixed"'],
    ['an extra key', { ...good, other: 'x' }, 'unknown key "other"'],
    ['an undeclared placeholder', { ...good, plain: 'Hallo {who}' }, 'undeclared placeholder {who}'],
    ['a declared placeholder left out', { ...good, greet: 'Hallo' }, 'must use {name} exactly once'],
    ['a placeholder twice', { ...good, greet: '{name} {name}' }, 'must use {name} exactly once'],
    ['an unused parameter used', { ...good, fixed: '{appName}' }, 'must not use {appName}'],
    ['a stray brace', { ...good, plain: 'Hallo {' }, 'brace that is not a placeholder'],
  ])('refuses %s', (_name, de, problem) => {
    // Problems are returned as a list rather than thrown; joining them lets the check pass
    // wherever the expected one stands.
    const { problems } = generate(fixture({ 'app_de.json': de }));
    expect(problems.join('\n')).toContain(problem);
  });

  it('refuses a file of an unsupported locale', () => {
    expect(generate(fixture({ 'app_yo.json': good })).problems.join('\n')).toContain('app_yo.json');
  });

  it('keeps every character of a text', () => {
    // Invisible and easily normalised characters: a zero-width space, a no-break space, two plain
    // spaces, an emoji outside the basic plane and a zero-width non-joiner.
    const text = 'a\u200Bb\u00A0c  d \u{1F44B}\u200C';
    const { files, problems } = generate(fixture({ 'app_te.json': { ...good, plain: text } }));
    expect(problems).toEqual([]);
    const source = files.get('app_localizations_te.ts')!;
    // The pattern depends on the generated layout, a getter with its return indented by four
    // spaces. The captured literal is double-quoted and so can be read back as JSON.
    const literal = source.match(/get plain\(\): string \{\n {4}return (".*");/)![1];
    expect(JSON.parse(literal)).toBe(text);
    // The zero-width space must be written as an escape, so that it stays visible in the generated
    // source.
    expect(literal).toContain('\\u200b');
  });

  it('leaves traditional Chinese to inherit the texts both scripts write alike', () => {
    // The greetings differ by one space, so the Hant class needs its own; "plain" is identical and
    // must be inherited.
    const { files } = generate(
      fixture({
        'app_zh.json': { plain: '你好', greet: '嗨{name}', fixed: 'Veltrosamund' },
        'app_zh_Hant.json': { plain: '你好', greet: '嗨 {name}', fixed: 'Veltrosamund' },
      }),
    );
    const hant = files.get('app_localizations_zh.ts')!.split('class AppLocalizationsZhHant')[1];
    expect(hant).toContain('greet(');
    expect(hant).not.toContain('get plain()');
  });

  it('is in step with the resource files', () => {
    // Without a folder the generator reads the project's own resources. A resource edited without
    // regenerating the sources fails here, as does a generated file edited by hand.
    const { files, problems } = generate();
    expect(problems).toEqual([]);
    for (const [name, content] of files) {
      // The path is relative, so the tests must run from the project root. The name is passed as
      // the message to show which file differs.
      expect(fs.readFileSync(path.join('src/gen_l10n', name), 'utf8'), name).toBe(content);
    }
  });
});

describe('resolveLocale', () => {
  // The order of preference decides: nb before da gives "no", da before nb gives "da". A script
  // outranks the country, so zh-Hant-CN stays traditional, while zh-TW and zh-HK get Hant from the
  // country. An unsupported language or an empty list ends at English.
  it.each([
    [['de-DE'], 'de'],
    [['nb-NO'], 'no'],
    [['nn'], 'no'],
    [['nn-NO', 'en'], 'no'],
    [['yo'], 'en'],
    [['nb', 'da'], 'no'],
    [['da', 'nb'], 'da'],
    [['zh-TW'], 'zh_Hant'],
    [['zh-HK'], 'zh_Hant'],
    [['zh-CN'], 'zh_Hans'],
    [['zh'], 'zh_Hans'],
    [['zh-Hant-CN'], 'zh_Hant'],
    [['iw-IL'], 'he'],
    [['he'], 'he'],
    [['fil'], 'tl'],
    [['fil-PH', 'en-US'], 'tl'],
    [['tl-PH'], 'tl'],
    [['pt-BR', 'en'], 'pt'],
    [['en-GB', 'fr'], 'en'],
    [[], 'en'],
  ])('%j → %s', (tags: string[], expected) => {
    expect(resolveLocale(deviceLocales(tags)).toString()).toBe(expected);
  });

  it('offers 72 locales with English first', () => {
    // Of the 71 languages, Chinese is offered as two scripts and not on its own: 71 - 1 + 2 = 72.
    expect(APP_LOCALES).toHaveLength(72);
    expect(APP_LOCALES[0].toString()).toBe('en');
    expect(APP_LOCALES.every((l) => AppLocalizations.delegate.isSupported(l))).toBe(true);
  });
});
