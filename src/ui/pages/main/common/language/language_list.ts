import { Locale } from '../../../../../l10n/locale.js';
import { LanguageModel } from '../../../../../services/models/screen_models.js';

/**
 * The 72 languages the app offers, English first and the rest by English name: code, native name,
 * English name. The Hebrew entry keeps the old code "iw" and Filipino the code "tl"; the Serbian
 * native name begins with a Latin "C".
 */
const ENTRIES: readonly (readonly [string, string, string])[] = [
  ['en', 'English', 'English'],
  ['af', 'Afrikaans', 'Afrikaans'],
  ['sq', 'Shqiptare', 'Albanian'],
  ['am', 'አማርኛ', 'Amharic'],
  ['ar', 'عربي', 'Arabic'],
  ['hy', 'հայկ', 'Armenian'],
  ['as', 'অসমীয়া', 'Assamese'],
  ['az', 'Azərbaycan', 'Azerbaijani'],
  ['be', 'беларускі', 'Belarusian'],
  ['bn', 'বাংলা', 'Bengali'],
  ['bs', 'Bosanski', 'Bosnian'],
  ['bg', 'български', 'Bulgarian'],
  ['ca', 'Català', 'Catalan'],
  ['zh_Hans', '中國（简体）', 'China (Simplified)'],
  ['zh_Hant', '中國（繁體）', 'China (Traditional)'],
  ['hr', 'Hrvatski', 'Croatian'],
  ['cs', 'Čeština', 'Czech'],
  ['da', 'Dansk', 'Danish'],
  ['nl', 'Nederlands', 'Dutch'],
  ['et', 'Eesti keel', 'Estonian'],
  ['tl', 'Filipino', 'Filipino'],
  ['fi', 'Suomalainen', 'Finnish'],
  ['fr', 'Français', 'French'],
  ['ka', 'ქართული', 'Georgian'],
  ['de', 'Deutsch', 'German'],
  ['el', 'Ελληνικά', 'Greek'],
  ['gu', 'ગુજરાતી', 'Gujarati'],
  ['iw', 'עִברִית', 'Hebrew'],
  ['hi', 'हिन्दी', 'Hindi'],
  ['hu', 'Magyar', 'Hungarian'],
  ['is', 'Íslenskur', 'Icelandic'],
  ['id', 'Indonesia', 'Indonesian'],
  ['it', 'Italiano', 'Italian'],
  ['ja', '日本語', 'Japanese'],
  ['kn', 'ಕನ್ನಡ', 'Kannada'],
  ['kk', 'қазақ', 'Kazakh'],
  ['km', 'ខ្មែរ', 'Khmer'],
  ['ko', '한국인', 'Korean'],
  ['ky', 'Кыргызча', 'Kyrgyz'],
  ['lo', 'ພາສາລາວ', 'Lao'],
  ['lv', 'Latviski', 'Latvian'],
  ['lt', 'Lietuvių', 'Lithuanian'],
  ['mk', 'македонски', 'Macedonian'],
  ['ms', 'Melayu', 'Malay'],
  ['ml', 'മലയാളം', 'Malayalam'],
  ['mr', 'मराठी', 'Marathi'],
  ['mn', 'Монгол', 'Mongolian'],
  ['my', 'မြန်မာ', 'Myanmar'],
  ['ne', 'नेपाली', 'Nepali'],
  ['no', 'Norsk', 'Norwegian'],
  ['or', 'ଓଡ଼ିଆ', 'Odia'],
  ['fa', 'فارسی', 'Persian'],
  ['pl', 'Polski', 'Polish'],
  ['pt', 'Portugalski', 'Portuguese'],
  ['pa', 'ਪੰਜਾਬੀ', 'Punjabi'],
  ['ro', 'Română', 'Romanian'],
  ['ru', 'Русский', 'Russian'],
  ['sr', 'Cрпски', 'Serbian'],
  ['si', 'සිංහල', 'Sinhala'],
  ['sk', 'Slovenský', 'Slovak'],
  ['es', 'Español', 'Spanish'],
  ['sw', 'Kiswahili', 'Swahili'],
  ['sv', 'Svenska', 'Swedish'],
  ['ta', 'தமிழ்', 'Tamil'],
  ['te', 'తెలుగు', 'Telugu'],
  ['th', 'แบบไทย', 'Thai'],
  ['tr', 'Türkçe', 'Turkish'],
  ['uk', 'Українська', 'Ukrainian'],
  ['ur', 'اردو', 'Urdu'],
  ['uz', "O'zbek", 'Uzbek'],
  ['vi', 'Tiếng Việt', 'Vietnamese'],
  ['zu', 'Zulu', 'Zulu'],
];

/** The locale an entry applies: the code alone, or Chinese with its script. */
function localeOf(code: string): Locale {
  const [language, script] = code.split('_');
  return new Locale(language, { scriptCode: script ?? null });
}

/** A fresh list of the 72 entries, in their fixed order. */
export function languageList(): LanguageModel[] {
  return ENTRIES.map(([code, nativeName, englishName]) => new LanguageModel(nativeName, englishName, localeOf(code), code));
}

/** The English entry, which stands for the app's language when no entry matches it. */
export function englishLanguage(): LanguageModel {
  return new LanguageModel('English', 'English', new Locale('en'), 'en');
}
