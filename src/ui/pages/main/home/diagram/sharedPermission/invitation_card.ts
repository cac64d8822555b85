import type { AppLocalizations } from '../../../../../../gen_l10n/app_localizations.js';

/** The product's name, the same in every language. */
export const APP_NAME = 'Veltrosamund';

/** One step of the invitation card: its number, title and subtitle. */
export interface InvitationStep {
  number: string;
  title: string;
  subtitle: string;
}

/** The three steps of the card, from getting the app to scanning the code. */
export function invitationSteps(l10n: AppLocalizations | null): InvitationStep[] {
  return [
    { number: '1', title: l10n?.downloadApp(APP_NAME) ?? '', subtitle: l10n?.searchApp(APP_NAME) ?? '' },
    { number: '2', title: l10n?.useApp(APP_NAME) ?? '', subtitle: l10n?.registerLogin ?? '' },
    { number: '3', title: l10n?.addAccess ?? '', subtitle: l10n?.clickLink ?? '' },
  ];
}

/** The card's measures, shared by the screen and its picture. */
export const CardLayout = {
  maxWidth: 480,
  insetX: 24,
  insetY: 12,
  marker: 32,
  markerGap: 16,
  lineWidth: 2,
  titleSize: 15,
  subtitleSize: 13,
  lineHeight: 1.3,
  stepGap: 24,
  qrGapAbove: 8,
  qrBox: 120,
  qrRadius: 8,
  qrGapBelow: 20,
} as const;
