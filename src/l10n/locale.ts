/**
 * A locale as the platform reports it: a language code, an optional script code and an
 * optional country code. Deprecated language codes are reported by their replacements, the
 * way browsers and phones do, so that "iw" reads as "he" everywhere in the app.
 *
 * The table is written out on purpose: `Intl.Locale` canonicalises more than this (on Node 20
 * it turns "tl" into "fil"), which would lose Filipino.
 */
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro',
  aam: 'aas', adp: 'dz', aue: 'ktz', ayx: 'nun', bgm: 'bcg', bjd: 'drl', ccq: 'rki', cjr: 'mom',
  cka: 'cmr', cmk: 'xch', coy: 'pij', cqu: 'quh', drh: 'khk', drw: 'prs', gav: 'dev', gfx: 'vaj',
  ggn: 'gvr', gti: 'nyc', guv: 'duz', hrr: 'jal', ibi: 'opa', ilw: 'gal', jeg: 'oyb', kgc: 'tdf',
  kgh: 'kml', koj: 'kwv', krm: 'bmf', ktr: 'dtp', kvs: 'gdj', kwq: 'yam', kxe: 'tvd', kzj: 'dtp',
  kzt: 'dtp', lii: 'raq', lmm: 'rmx', meg: 'cir', mst: 'mry', mwj: 'vaj', myt: 'mry', nad: 'xny',
  ncp: 'kdz', nnx: 'ngv', nts: 'pij', oun: 'vaj', pcr: 'adx', pmc: 'huw', pmu: 'phr', ppa: 'bfy',
  ppr: 'lcq', pry: 'prt', puz: 'pub', sca: 'hle', skk: 'oyb', tdu: 'dtp', thc: 'tpo', thx: 'oyb',
  tie: 'ras', tkk: 'twm', tlw: 'weo', tmp: 'tyj', tne: 'kak', tnf: 'prs', tsf: 'taj', uok: 'ema',
  xba: 'cax', xia: 'acn', xkh: 'waw', xsj: 'suj', ybd: 'rki', yma: 'lrr', ymt: 'mtm', yos: 'zom',
  yuu: 'yug',
};

export const DEPRECATED_LANGUAGE_CODE_COUNT = Object.keys(DEPRECATED_LANGUAGE_CODES).length;

export function canonicalLanguageCode(code: string): string {
  return DEPRECATED_LANGUAGE_CODES[code] ?? code;
}

export class Locale {
  /** The language code in its current form ("iw" is kept as "he"). */
  readonly languageCode: string;
  readonly scriptCode: string | null;
  readonly countryCode: string | null;

  constructor(languageCode: string, options: { scriptCode?: string | null; countryCode?: string | null } = {}) {
    this.languageCode = canonicalLanguageCode(languageCode);
    this.scriptCode = options.scriptCode || null;
    this.countryCode = options.countryCode || null;
  }

  /** Parses "zh_Hant", "pt-BR", "zh-Hans-CN" and the like. */
  static parse(tag: string): Locale {
    const [language = '', ...rest] = tag.split(/[-_]/);
    let scriptCode: string | null = null;
    let countryCode: string | null = null;
    for (const part of rest) {
      if (/^[A-Za-z]{4}$/.test(part) && scriptCode === null && countryCode === null) {
        scriptCode = part[0].toUpperCase() + part.slice(1).toLowerCase();
      } else if (/^([A-Za-z]{2}|\d{3})$/.test(part) && countryCode === null) {
        countryCode = part.toUpperCase();
      }
    }
    return new Locale(language.toLowerCase(), { scriptCode, countryCode });
  }

  /** "zh_Hant_TW": the language, then the script and the country when present. */
  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter(Boolean).join('_');
  }

  /** The BCP 47 form that `Intl` and the document's `lang` attribute take. */
  toLanguageTag(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter(Boolean).join('-');
  }

  equals(other: Locale): boolean {
    return this.toString() === other.toString();
  }
}
