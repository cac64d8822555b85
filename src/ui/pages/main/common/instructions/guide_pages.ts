import type { AppLocalizations } from '../../../../../gen_l10n/app_localizations.js';
import { PageModel } from '../../../../../services/models/screen_models.js';

/** The guide's clips and captions, in page order. */
const PAGES: readonly (readonly [string, (l10n: AppLocalizations) => string])[] = [
  ['assets/videos/guide_1.mp4', (l) => l.guide1],
  ['assets/videos/guide_2.mp4', (l) => l.guide2],
  ['assets/videos/guide_3.mp4', (l) => l.guide3],
  ['assets/videos/guide_4.mp4', (l) => l.guide4],
  ['assets/videos/guide_5.mp4', (l) => l.guide5],
  ['assets/videos/guide_6.mp4', (l) => l.guide6],
  ['assets/videos/guide_7.mp4', (l) => l.guide7],
];

/** The seven pages of the usage guide, captioned in the catalogue's language ("" without one). */
export function guidePages(l10n: AppLocalizations | null): PageModel[] {
  return PAGES.map(([video, caption]) => new PageModel(video, l10n ? caption(l10n) : ''));
}
