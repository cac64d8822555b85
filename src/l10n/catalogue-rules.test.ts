// The rules every language's texts keep, applied to each locale that has its own texts, so the
// same tables guard each translation as it lands.
import { beforeAll, describe, expect, it } from 'vitest';
import {
  type AppLocalizations,
  loadLocaleClasses,
  lookupAppLocalizations,
  TRANSLATED_LOCALES,
} from '../gen_l10n/app_localizations.js';
import keySpecs from './res/keys.json';
import { Locale } from './locale.js';

/**
 * `unused` marks a parameter that the method still takes but whose value must not show up in the
 * text.
 */
type Specs = Record<string, { params: { name: string; type: string; unused?: boolean }[] }>;
const SPECS = keySpecs as Specs;
const KEYS = Object.keys(SPECS);
/**
 * Stands in for an int argument, which cannot be passed as "{name}" text. It is long and unusual
 * so that it cannot be confused with a number the message itself contains, such as 3 or 60.
 */
const INT_MARK = 987654321;

// The lookups in the tests are synchronous, so the locale classes have to be loaded before the
// first of them runs.
beforeAll(() => loadLocaleClasses());

/**
 * Turns a name such as "zh_Hant" into language "zh" with script "Hant"; "de" has no second part,
 * so its script stays undefined.
 */
function catalogue(name: string): AppLocalizations {
  const [language, script] = name.split('_');
  return lookupAppLocalizations(new Locale(language, { scriptCode: script }));
}

/** A message's text with its placeholders in place, as "{name}". */
function template(l10n: AppLocalizations, key: string): string {
  // Messages without parameters are plain string members, and those with parameters are methods,
  // which is why the type decides how the text is read.
  const member = (l10n as unknown as Record<string, unknown>)[key];
  if (typeof member !== 'function') return member as string;
  // Text parameters receive their own placeholder as value: a parameter `name` is passed "{name}"
  // and so appears in the result just as it does in the tables above.
  const args = SPECS[key].params.map((p) => (p.type === 'int' ? INT_MARK : `{${p.name}}`));
  // The method was taken off its object, so `apply` gives it back its `this`.
  const text = (member as (...a: unknown[]) => string).apply(l10n, args);
  const intParam = SPECS[key].params.find((p) => p.type === 'int');
  // Puts "{years}" back where 987654321 stands. This relies on a message having at most one int
  // parameter and on the number being written in plain digits; with grouping marks the search
  // would find nothing and the placeholder test would report the missing name.
  return intParam ? text.replace(String(INT_MARK), `{${intParam.name}}`) : text;
}

/**
 * English is the yardstick for the comparisons, so it is left out here and has its own tests at
 * the end.
 */
const LOCALES = TRANSLATED_LOCALES.filter((l) => l !== 'en');
const textOf = (locale: string, key: string) => template(catalogue(locale), key);
const english = (key: string) => textOf('en', key);
/**
 * Wraps a check into one test body that runs it for each locale in turn. Since a single test
 * covers many locales, the checks use `expect.soft`, which records a failure and goes on, and put
 * the locale in the message so that one run shows all the gaps.
 */
const each = (fn: (locale: string) => void) => () => {
  for (const locale of LOCALES) fn(locale);
};

/** Keys whose text is the English text in exactly these locales (in no other). */
const EQUAL_TO_ENGLISH: Record<string, string[]> = {
  undisclosed: ['ms', 'no'],
  residence: ['bs', 'cs', 'ms', 'sv'],
  hometown: ['ro'],
  contact: ['ro'],
  profession: ['fr'],
  information: ['da', 'sv'],
  title: ['ky'],
  status: ['af', 'bs', 'da', 'de', 'fi', 'hr', 'id', 'ms', 'nl', 'no', 'pl', 'pt', 'sv', 'uz'],
  marriage: ['sv'],
  stepchild: ['tl'],
  parents: ['fr'],
  diagram: ['af', 'cs', 'da', 'hu', 'id', 'nl', 'no', 'sk', 'sv', 'tl'],
  editors: ['ca'],
  editDiagram: ['id'],
  exit: ['sk'],
  email: ['bs', 'id', 'ky', 'sq', 'tl', 'vi'],
  password: ['it', 'pt', 'tl'],
  emailAndPassword: ['pl'],
  register: ['da'],
  notification: ['fr'],
  version: ['da', 'de', 'fr', 'sv'],
  feedbacks: ['de', 'ro', 'sv'],
  setting: ['tl'],
  alive: ['ky', 'sv'],
  saving: ['bs', 'ms'],
  loading: ['bs'],
  edit: ['ms'],
  name: ['de'],
  ok: ['fi'],
  error: ['es', 'ca', 'tl'],
};

/** Within each locale these texts tell choices apart, so they differ from one another. */
const DISTINCT_GROUPS: string[][] = [
  ['male', 'female', 'undisclosed'],
  ['residence', 'hometown', 'burialLocation'],
  ['chooseCountryDialingCode', 'chooseCountry'],
  ['chooseCountryDialingCode', 'chooseNationality'],
  ['left', 'right'],
  ['father', 'mother', 'parents', 'husband', 'wife', 'stepchild', 'addExistingPerson'],
  ['chooseParents', 'chooseWifeOrHusband'],
  ['deleteInCurrentDiagram', 'deleteInAllDiagram'],
  ['editors', 'viewers', 'delete'],
  // The five reminder switches must be told apart by their captions.
  ['notificationBirthSolar', 'notificationBirthLunar', 'notificationDeathSolar', 'notificationDeathLunar', 'notificationWedding'],
];

/** Pairs of keys with one text, in every locale except the listed ones (where they differ). */
const SAME_TEXT_EXCEPT: [string, string, string[]][] = [
  ['editPerson', 'editInfo', ['da', 'fr', 'hi', 'id', 'ja', 'nl']],
  ['loginLink', 'login', []],
  ['notificationBirthBody', 'notificationWeddingBody', ['hr', 'hu', 'ru', 'uk', 'zh_Hant']],
];

/** Pairs of keys with one text in exactly the listed locales. */
const SAME_TEXT_ONLY_IN: [string, string, string[]][] = [
  ['dateOfBirth', 'yearOfBirth', ['kk', 'ml']],
  ['ethnic', 'nationality', ['is']],
];

/** Locales that take some texts of another locale. */
const BORROWED: [string, string, string[]][] = [
  ['da', 'no', ['notificationWeddingTitle', 'rateLike', 'rateDislike']],
  ['bs', 'hr', ['rateLike', 'rateDislike', 'rateNot']],
  ['bg', 'mk', ['rateDislike', 'rateNot']],
];

/** Texts given word for word. */
const STATED: [string, string, string][] = [
  ['es', 'notificationBirthLunarTitle', 'El cumpleaños de {name} es el {date} (Día lunar)'],
  ['ja', 'notificationBirthLunarTitle', '{name} さんの誕生日は {date} (太陰暦の日付)'],
  ['hi', 'notificationBirthLunarTitle', '{name} का जन्मदिन {date} (चंद्र दिवस) है'],
  ['zh', 'notificationBirthLunarTitle', '{name} 的生日是 {date} (农历)'],
  ['zh_Hant', 'notificationBirthLunarTitle', '{name} 的生日是 {date}（農曆）'],
  ['de', 'notificationBirthLunarTitle', '{name}s Geburtstag ist der {date} (Monddatum)'],
  ['de', 'notificationDeathSolarTitle', '{name}s Todestag ist der {date} (Kalendertag)'],
  ['vi', 'notificationDeathSolarTitle', 'Ngày giỗ của {name} là {date} (ngày dương lịch)'],
  ['vi', 'notificationDeathLunarTitle', 'Ngày giỗ của {name} là {date} (ngày âm lịch)'],
  ['de', 'notificationWeddingTitle', '{name1} und {name2}s Hochzeitstag ist der {date}'],
  ['es', 'notificationWeddingTitle', 'El aniversario de bodas de {name1} y {name2} es el {date}'],
  ['ko', 'notificationWeddingTitle', '{name1}과 {name2}의 결혼 기념일은 {date}입니다.'],
  ['no', 'notificationWeddingTitle', '{name1} og {name2}s bryllupsdag er {date}'],
  ['de', 'rateTitle', 'Sind Sie mit {appName} zufrieden?'],
  ['ja', 'rateTitle', '{appName} に満足していますか?'],
  ['tr', 'rateTitle', "{appName}'dan memnun musunuz?"],
  ['no', 'rateLike', 'Elsker appen'],
  ['no', 'rateDislike', 'Del et problem'],
  ['no', 'rateNot', 'Ikke nå'],
  ['da', 'rateNot', 'Ikke nu'],
  ['hr', 'rateLike', 'Sviđa mi se aplikacija'],
  ['hr', 'rateDislike', 'Podijelite problem'],
  ['hr', 'rateNot', 'Ne sada'],
  ['mk', 'rateDislike', 'Споделете проблем'],
  ['mk', 'rateNot', 'Не сега'],
  ['de', 'errorScanQRCode', 'QRCode-Scannen fehlgeschlagen: {error}'],
  ['ja', 'errorScanQRCode', 'QRCode のスキャンに失敗しました: {error}'],
  ['zh', 'errorScanQRCode', '二维码扫描失败：{error}'],
  ['zh_Hant', 'errorScanQRCode', '二維碼掃描失敗：{error}'],
  ['zh', 'newVersion', '更新新版本'],
  ['zh_Hant', 'newVersion', '更新新版本'],
  ['de', 'errorUpdateDiagram', 'Diagrammdatenaktualisierung fehlgeschlagen: {error}'],
  ['zh', 'errorUpdateDiagram', '图表数据更新失败：{error}'],
  ['hy', 'errorUpdateDiagram', 'Դիագրամի տվյալների թարմացումը ձախողվեց {error}'],
  ['de', 'yearsOld', '{years} Jahre alt'],
  ['ja', 'yearsOld', '{years}歳'],
  ['uk', 'yearsOld', 'Вік {years} років'],
  ['bg', 'yearsOld', 'На {years} години'],
  ['sw', 'yearsOld', 'Umri wa miaka {years}'],
  ['zu', 'yearsOld', 'Iminyaka engu-{years}'],
  ['zh', 'save', '保存'],
  ['zh', 'name', '姓名'],
  ['zh', 'ok', '同意'],
  ['zh', 'error', '错误'],
  ['zh_Hant', 'save', '保存'],
  ['zh_Hant', 'name', '姓名'],
  ['zh_Hant', 'ok', '同意'],
  ['zh_Hant', 'error', '錯誤'],
  ['de', 'name', 'Name'],
  ['fi', 'ok', 'OK'],
  ['es', 'error', 'Error'],
];

/** Keys of the groups in which traditional Chinese has its own text, but for the listed ones. */
const HANT_OWN_TEXTS = {
  keys: [
    'downloadApp', 'searchApp', 'useApp', 'registerLogin', 'addAccess', 'clickLink', 'guideSharePhoto', 'sharePhoto',
    'sharePDF', 'selectQuality', 'openPhotos', 'errorQRCodeWrongFormat',
    'cancel', 'done', 'confirm', 'confirmDelete', 'errorDeleteImage', 'errorUploadImage', 'notification',
    'notificationDeathBody', 'notificationBirthBody',
    'notificationBirthLunarTitle', 'notificationDeathSolarTitle', 'notificationDeathLunarTitle', 'notificationWeddingTitle',
    'notificationWeddingBody', 'rateTitle', 'rateMessage', 'rateLike', 'rateDislike', 'rateNot',
    'newVersion', 'updateVersion', 'confirmExit', 'verifyEmail', 'accessVerificationEmail', 'accessEmailChangePassword',
    'errorRegisterUser', 'errorPersonExist', 'errorScanQRCode',
    'save', 'errorLoginUser', 'delete', 'name', 'ok', 'errorEmailPassword', 'error', 'errorUpdateDiagram', 'enterFill',
    'errorEmailExists', 'errorAuthGoogle', 'father', 'yearsOld', 'errorInternet',
  ],
  sameAsZh: ['sharePhoto', 'cancel', 'done', 'notification', 'newVersion', 'save', 'name', 'ok'],
};

/** The failure messages whose error text ends them, behind the locale's own separator. */
const FAILURES = [
  'errorFetchUser', 'errorFetchDiagrams', 'errorFetchPerson', 'errorCreateDiagram', 'errorAddDiagram',
  'errorUpdatePerson', 'errorUploadAvatar', 'errorUpdateUser', 'errorDeleteUser', 'errorDeleteAccount',
  'errorUpdatePassword', 'errorForgotPassword',
];
/**
 * All of these must end with "{error}", but the exact separator of `failureSeparator` is required
 * just for `FAILURES`. `errorScanQRCode` and `errorUpdateDiagram` have looser checks of their own,
 * because some locales write them differently.
 */
const ENDS_WITH_ERROR = [
  ...FAILURES, 'errorScanQRCode', 'errorUpdateDiagram', 'errorAuth', 'errorCreatePerson', 'errorDeleteImage',
  'errorUploadImage',
];
/**
 * In `my` these failure messages put a hyphen before the error text, while the other `FAILURES`
 * have a bare space.
 */
const MY_HYPHEN = ['errorDeleteUser', 'errorUpdatePerson', 'errorFetchPerson', 'errorUpdateUser'];

/**
 * Gives the exact characters expected between a failure message and its error text. For `de` that
 * is ": ", so "fehlgeschlagen: {error}" fits. A new locale falls through to that default unless it
 * gets a line of its own.
 */
function failureSeparator(locale: string, key: string): string {
  // The prefix test covers `zh`, `zh_Hans` and `zh_Hant`. The full-width colon stands alone, with
  // no space after it.
  if (locale.startsWith('zh')) return '\uFF1A';
  // French puts a space before the colon: a no-break one, except in `errorForgotPassword`, which
  // has an ordinary space. The two look alike on screen, hence the escape.
  if (locale === 'fr') return key === 'errorForgotPassword' ? ' : ' : '\u00A0: ';
  if (locale === 'ar' || locale === 'hy') return ' ';
  // U+1366 and U+17D6 are colon-like marks of the Ethiopic and Khmer scripts, each followed by a
  // space here.
  if (locale === 'am') return '\u1366 ';
  if (locale === 'km') return '\u17D6 ';
  if (locale === 'my') return MY_HYPHEN.includes(key) ? '- ' : ' ';
  return ': ';
}

/**
 * Locales whose `linkProvider` text begins with the provider. A locale in neither this list nor
 * the next must end with it, so a new translation with another word order has to be added to one
 * of them.
 */
const LINK_PROVIDER_FIRST = [
  'as', 'az', 'bn', 'gu', 'hi', 'ja', 'kk', 'kn', 'ko', 'ky', 'mn', 'mr', 'my', 'ne', 'or', 'pa', 'si', 'ta', 'te',
  'tr', 'ur', 'uz',
];
const LINK_PROVIDER_INSIDE = ['am', 'fi', 'hy', 'ka', 'zh', 'zh_Hans', 'zh_Hant'];

/**
 * Names without their braces, in text order and with repeats kept, so that a placeholder used
 * twice can be noticed.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]);

describe('the catalogue in every translated locale', () => {
  it('has its own text for a key exactly where no rule says it keeps the English one', each((locale) => {
    // `zh_Hans` serves the texts of `zh`, so it follows the same entries; `zh_Hant` is looked up
    // under its own name.
    const language = locale === 'zh_Hans' ? 'zh' : locale;
    for (const key of KEYS) {
      const expected = (EQUAL_TO_ENGLISH[key] ?? []).includes(language);
      // Checks both directions. `name` lists just `de`, so the German text must equal the English
      // one, while a French text equal to it fails as untranslated. When a translation changes to
      // or from the English wording, `EQUAL_TO_ENGLISH` has to change with it.
      expect.soft(textOf(locale, key) === english(key), `${locale}.${key}`).toBe(expected);
    }
  }));

  it('keeps each placeholder exactly once, and none that a text must not read', each((locale) => {
    for (const key of KEYS) {
      // Sorting lets each language order its parameters freely, while the array comparison still
      // counts them: two "{name}" against one declared `name` fails, and so does a placeholder for
      // an `unused` parameter.
      const used = placeholders(textOf(locale, key)).sort();
      const declared = SPECS[key].params.filter((p) => !p.unused).map((p) => p.name).sort();
      expect.soft(used, `${locale}.${key}`).toEqual(declared);
    }
  }));

  it('keeps apart the texts that screens tell apart', each((locale) => {
    for (const group of DISTINCT_GROUPS) {
      const texts = group.map((key) => textOf(locale, key));
      // A set drops repeats, so a group of three with two equal texts has size 2 instead of 3 and
      // fails.
      expect.soft(new Set(texts).size, `${locale}: ${group.join(', ')}`).toBe(group.length);
    }
  }));

  it('gives keys the same text as their partner keys where the rules say so', each((locale) => {
    for (const [a, b, except] of SAME_TEXT_EXCEPT) {
      // The listed locales must differ, not merely may: `editPerson` and `editInfo` share a text
      // in `de` but must not in `fr`. An empty list, as for `loginLink`, demands equal texts
      // everywhere.
      expect.soft(textOf(locale, a) === textOf(locale, b), `${locale}: ${a} = ${b}`).toBe(!except.includes(locale));
    }
    for (const [a, b, only] of SAME_TEXT_ONLY_IN) {
      // The mirror image of the rule above: `dateOfBirth` and `yearOfBirth` are equal in `kk` and
      // `ml` and have to differ in the remaining locales.
      expect.soft(textOf(locale, a) === textOf(locale, b), `${locale}: ${a} = ${b}`).toBe(only.includes(locale));
    }
  }));

  it('borrows the texts of a neighbouring language where the rules say so', () => {
    for (const [locale, from, keys] of BORROWED) {
      // The comparison needs both sides translated, so a pair waits until both locales are in the
      // list.
      if (!LOCALES.includes(locale) || !LOCALES.includes(from)) continue;
      // Together with `STATED` this fixes the borrowed wording too: `hr` has "Ne sada" for
      // `rateNot`, so `bs` must have the same.
      for (const key of keys) expect.soft(textOf(locale, key), `${locale}.${key}`).toBe(textOf(from, key));
    }
  });

  it('holds the texts given word for word', () => {
    for (const [locale, key, text] of STATED) {
      // Entries for a locale that is not translated yet are passed over and take effect once it is
      // listed.
      if (LOCALES.includes(locale)) expect.soft(textOf(locale, key), `${locale}.${key}`).toBe(text);
    }
  });

  it('serves simplified Chinese with the texts of zh, and traditional Chinese with its own', () => {
    if (!LOCALES.includes('zh_Hant')) return;
    // Holds for the whole catalogue, unlike the traditional Chinese check below, which covers just
    // the keys in `HANT_OWN_TEXTS`.
    for (const key of KEYS) expect.soft(textOf('zh_Hans', key), key).toBe(textOf('zh', key));
    for (const key of HANT_OWN_TEXTS.keys) {
      const same = textOf('zh_Hant', key) === textOf('zh', key);
      // Equality is expected exactly for `sameAsZh`: `save` must match in both scripts, while
      // `error` must differ, as 错误 and 錯誤 do. A key outside `keys` is not compared here.
      expect.soft(same, `zh_Hant.${key}`).toBe(HANT_OWN_TEXTS.sameAsZh.includes(key));
    }
  });

  it('ends each failure message with the error text behind the locale\'s own separator', each((locale) => {
    for (const key of ENDS_WITH_ERROR) {
      expect.soft(textOf(locale, key).endsWith('{error}'), `${locale}.${key}`).toBe(true);
    }
    for (const key of FAILURES) {
      // Cuts the seven characters of "{error}" off the end, so that what is left ends with the
      // separator: "Failed: {error}" becomes "Failed: ".
      const lead = textOf(locale, key).slice(0, -'{error}'.length);
      const separator = failureSeparator(locale, key);
      expect.soft(lead.endsWith(separator), `${locale}.${key} ends with ${JSON.stringify(separator)}`).toBe(true);
      // A lead ending in ": " also ends in " ", so where a bare space is expected the check above
      // is not enough. This one rules out a colon or hyphen before the space.
      if (separator === ' ') expect.soft(lead, `${locale}.${key}`).not.toMatch(/[:\u1366\u17D6\uFF1A-] $/);
    }
    // Kept apart from `FAILURES` because `fr` and `my` are held to a more general pattern here:
    // any text before the colon in French, and a bare space without a hyphen in `my`.
    const scan = textOf(locale, 'errorScanQRCode').slice(0, -'{error}'.length);
    if (locale.startsWith('zh')) expect.soft(scan.endsWith('\uFF1A')).toBe(true);
    else if (['ar', 'hy', 'my'].includes(locale)) expect.soft(scan, locale).toMatch(/[^:\u1366\u17D6\uFF1A-] $/);
    else expect.soft(scan, `${locale}.errorScanQRCode`).toMatch(/[:\u1366\u17D6] $/);
    // As for the scan message, but `ar` and `my` need just a space at the end, with or without
    // punctuation before it. The Armenian text must have no colon there, as its entry in `STATED`
    // shows.
    const update = textOf(locale, 'errorUpdateDiagram').slice(0, -'{error}'.length);
    if (locale.startsWith('zh')) expect.soft(update.endsWith('\uFF1A')).toBe(true);
    else if (locale === 'hy') expect.soft(update).toMatch(/[^:] $/);
    else if (['ar', 'my'].includes(locale)) expect.soft(update, `${locale}.errorUpdateDiagram`).toMatch(/ $/);
    else expect.soft(update, `${locale}.errorUpdateDiagram`).toMatch(/[:\u1366\u17D6] $/);
  }));

  it('places the parameters where each language needs them', each((locale) => {
    expect.soft(textOf(locale, 'yourChildAnd').endsWith('{name}'), `${locale}.yourChildAnd`).toBe(true);
    for (const key of ['subDiagram', 'deleteSubDiagram']) {
      // The space and the half-width brackets are required in all the locales, Chinese included.
      // "{number}" is visible here because `template` has turned the int mark back into its name.
      expect.soft(textOf(locale, key).endsWith(' ({number})'), `${locale}.${key}`).toBe(true);
    }
    const link = textOf(locale, 'linkProvider');
    // The start is tested before the end, and anything that fits neither counts as inside. For
    // `ja` the expected answer is "first"; `de` is in neither list, so it must be "last".
    const where = link.startsWith('{provider}') ? 'first' : link.endsWith('{provider}') ? 'last' : 'inside';
    const expected = LINK_PROVIDER_FIRST.includes(locale) ? 'first' : LINK_PROVIDER_INSIDE.includes(locale) ? 'inside' : 'last';
    expect.soft(where, `${locale}.linkProvider`).toBe(expected);
    for (const key of ['notificationBirthSolarTitle', 'notificationBirthLunarTitle', 'notificationDeathSolarTitle', 'notificationDeathLunarTitle']) {
      const text = textOf(locale, key);
      // Looks at the order alone; that both placeholders are present is the business of the
      // placeholder test, since `indexOf` gives -1 for a missing one.
      expect.soft(text.indexOf('{name}') < text.indexOf('{date}'), `${locale}.${key}`).toBe(true);
      // Accepts half-width and full-width brackets, as in "(农历)" and "（農曆）", with at least one
      // character between them. The pattern is not tied to the end, because a language may go on
      // after the bracket, as the Hindi text does.
      expect.soft(text.slice(text.indexOf('{date}')), `${locale}.${key} names the calendar after the date`).toMatch(/[(（].+[)）]/);
    }
    const wedding = textOf(locale, 'notificationWeddingTitle');
    const [n1, n2, date] = ['{name1}', '{name2}', '{date}'].map((p) => wedding.indexOf(p));
    // Both names come in parameter order and the date after them, as in "{name1} und {name2}s
    // Hochzeitstag ist der {date}".
    expect.soft(n1 < n2 && n2 < date, `${locale}.notificationWeddingTitle`).toBe(true);
  }));

  it('writes numbers in the digits each language uses', each((locale) => {
    // These are digits written into the texts themselves. `as` uses its own digits in all three
    // messages, `ne` in just the middle one, and the other locales use 3, 10 and 60.
    const digits = locale === 'as' ? ['৩', '১০', '৬০'] : locale === 'ne' ? ['3', '१०', '60'] : ['3', '10', '60'];
    expect.soft(textOf(locale, 'warningSubDiagram'), locale).toContain(digits[0]);
    expect.soft(textOf(locale, 'warningUnlockAccess'), locale).toContain(digits[1]);
    expect.soft(textOf(locale, 'errorTooManyRequests'), locale).toContain(digits[2]);
    expect.soft(textOf(locale, 'guideSharePhoto'), locale).toContain(locale === 'as' ? '৭' : '7');
    const l10n = catalogue(locale);
    // Numbers passed as arguments, by contrast, come out in plain digits in all the locales, `as`
    // included: 1000 without a grouping mark, -3 with its minus sign, and 12 inside half-width
    // brackets.
    for (const [call, digitsOut] of [[() => l10n.agedYears(1000), '1000'], [() => l10n.yearsOld(-3), '-3'], [() => l10n.subDiagram(12), '(12)']] as const) {
      expect.soft(call(), locale).toContain(digitsOut);
    }
  }));

  it('writes the product name in Latin letters', each((locale) => {
    const l10n = catalogue(locale);
    // Splitting at the name gives one part more than it has occurrences, so 2 means that it
    // appears exactly once.
    expect.soft(l10n.homeEmpty('X').split('Veltrosamund').length, `${locale}.homeEmpty`).toBe(2);
    for (const text of [l10n.downloadApp('X'), l10n.searchApp('X'), l10n.useApp('X')]) {
      expect.soft(text, locale).toContain('Veltrosamund');
      // The argument must leave no trace: these texts carry the product name themselves, and the
      // "X" passed in would show if a translation used the parameter.
      expect.soft(text, locale).not.toContain('X');
    }
    if (locale !== 'or') expect.soft(l10n.errorAuthGoogle, locale).toContain('Google');
  }));

  it('ends the greeting and the version label as each language writes them', each((locale) => {
    const welcome = textOf(locale, 'welcome');
    // Thai has no pictograph at all. Traditional Chinese sets the emoji directly behind a
    // full-width exclamation mark, and the other locales put a space before it.
    if (locale === 'th') expect.soft(welcome).not.toMatch(/\p{Extended_Pictographic}/u);
    else if (locale === 'zh_Hant') expect.soft(welcome.endsWith('！\u{1F44B}')).toBe(true);
    else expect.soft(welcome.endsWith(' \u{1F44B}'), `${locale}.welcome`).toBe(true);
    if (locale === 'or') expect.soft(welcome).toContain('Welcome');
    const version = textOf(locale, 'version');
    // Locales without an entry fall back to a plain colon at the end. Arabic must end in something
    // that is neither punctuation nor white space, and traditional Chinese may use either width of
    // colon.
    const ending = { ar: /[^\p{P}\s]$/u, my: /-$/, km: /\u17D6$/, zh: /\uFF1A$/, zh_Hans: /\uFF1A$/, zh_Hant: /[:\uFF1A]$/ }[locale] ?? /:$/;
    expect.soft(version, `${locale}.version`).toMatch(ending);
  }));

  it('keeps the English calendar qualifier in kn and my', () => {
    for (const locale of ['kn', 'my'].filter((l) => LOCALES.includes(l))) {
      // The lists differ on purpose: the birth title is checked for the solar date, but no title
      // is checked for the lunar one.
      for (const key of ['notificationBirthSolar', 'notificationDeathSolar', 'notificationBirthSolarTitle']) {
        expect.soft(textOf(locale, key).endsWith(' (Solar date)'), `${locale}.${key}`).toBe(true);
      }
      for (const key of ['notificationBirthLunar', 'notificationDeathLunar']) {
        expect.soft(textOf(locale, key).endsWith(' (Lunar date)'), `${locale}.${key}`).toBe(true);
      }
    }
  });
});

/**
 * A locale is judged by the first row that names it, so it should stand in one row, and a newly
 * translated locale needs an entry or the script test fails. Japanese mixes three scripts and
 * therefore has a row of its own beside Chinese. The patterns must stay without the `g` flag,
 * since `test` would then remember its position between calls.
 */
const SCRIPTS: [RegExp, string[]][] = [
  [/\p{Script=Latin}/u, ['af', 'az', 'bs', 'ca', 'cs', 'da', 'de', 'es', 'et', 'fi', 'fr', 'hr', 'hu', 'id', 'is', 'it', 'lt', 'lv', 'ms', 'nl', 'no', 'pl', 'pt', 'ro', 'sk', 'sq', 'sv', 'sw', 'tl', 'tr', 'uz', 'vi', 'zu']],
  [/\p{Script=Cyrillic}/u, ['be', 'bg', 'kk', 'ky', 'mk', 'mn', 'ru', 'sr', 'uk']],
  [/\p{Script=Arabic}/u, ['ar', 'fa', 'ur']],
  [/\p{Script=Hebrew}/u, ['he']],
  [/\p{Script=Greek}/u, ['el']],
  [/\p{Script=Armenian}/u, ['hy']],
  [/\p{Script=Georgian}/u, ['ka']],
  [/\p{Script=Ethiopic}/u, ['am']],
  [/\p{Script=Bengali}/u, ['as', 'bn']],
  [/\p{Script=Devanagari}/u, ['hi', 'mr', 'ne']],
  [/\p{Script=Gujarati}/u, ['gu']],
  [/\p{Script=Gurmukhi}/u, ['pa']],
  [/\p{Script=Oriya}/u, ['or']],
  [/\p{Script=Tamil}/u, ['ta']],
  [/\p{Script=Telugu}/u, ['te']],
  [/\p{Script=Kannada}/u, ['kn']],
  [/\p{Script=Malayalam}/u, ['ml']],
  [/\p{Script=Sinhala}/u, ['si']],
  [/\p{Script=Thai}/u, ['th']],
  [/\p{Script=Lao}/u, ['lo']],
  [/\p{Script=Khmer}/u, ['km']],
  [/\p{Script=Myanmar}/u, ['my']],
  [/\p{Script=Han}/u, ['zh', 'zh_Hans', 'zh_Hant']],
  [/[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u, ['ja']],
  [/\p{Script=Hangul}/u, ['ko']],
];
// Names and words that stand in Latin letters in every language.
const LATIN_WORDS = /Veltrosamund|GooglePlay|Google|AppStore|App Store|QRCode|QR|PDF|Email|OK|\{\w+\}/g;

describe('the script of each translation', () => {
  it('writes each language mostly in its own letters', each((locale) => {
    const script = SCRIPTS.find(([, locales]) => locales.includes(locale))?.[0];
    expect.soft(script, `${locale} has a script`).toBeDefined();
    if (!script) return;
    // Joins all the texts of the locale, so a short message in Latin letters does not fail by
    // itself. Product words and placeholders are removed first. Spreading splits by code point,
    // and the filter drops digits, punctuation and combining vowel signs, which are not letters in
    // Unicode terms.
    const letters = [...KEYS.map((key) => textOf(locale, key).replace(LATIN_WORDS, '')).join('')].filter((c) => /\p{L}/u.test(c));
    const own = letters.filter((c) => script.test(c)).length;
    // With 1000 letters, 850 in the script give 0.85 and pass, while exactly 800 fail. The rest
    // leaves room for foreign words the text may contain.
    expect.soft(own / letters.length, `${locale}: share of letters in its script`).toBeGreaterThan(0.8);
  }));
});

describe('the English catalogue', () => {
  it('ends the failure messages with a colon and a space', () => {
    // English is not in `LOCALES`, so the separator rule is stated again here, and more strictly:
    // it covers `errorAuth` and the other keys for which translations must merely end with the
    // error text.
    for (const key of ENDS_WITH_ERROR) expect.soft(english(key)).toMatch(/: \{error\}$/);
  });
  it('writes the busy texts with three full stops', () => {
    // Three separate full stops, not the single ellipsis character, which would look much the same
    // but fail here.
    expect.soft([english('loading'), english('saving'), english('deleting')]).toEqual(['Loading...', 'Saving...', 'Deleting...']);
  });
});
