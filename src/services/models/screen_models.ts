import type { Locale } from '../../l10n/locale.js';
import type { ValueNotifier } from '../../platform/observable.js';

/** One entry of the language picker. */
export class LanguageModel {
  constructor(
    public nativeName: string,
    public englishName: string,
    public locale: Locale,
    public code: string,
  ) {}
}

/** One page of the usage guide. */
export class PageModel {
  constructor(
    /** The asset path of the page's video. */
    public video: string,
    public content: string,
  ) {}
}

/** One marriage of a person as the person screens show or edit it. */
export class MarriageLocal {
  constructor(
    public spouseName: string,
    /** The wedding day the read-only person view shows. */
    public weddingDay: Date | null,
    /** The wedding day the person editor lets the user change. */
    public weddingDayNotifier: ValueNotifier<Date | null> | null,
  ) {}
}
