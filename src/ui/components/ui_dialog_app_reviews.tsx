/*
 * Draws the rating dialog and carries out its three answers. A tap on a row runs one handler,
 * which reports the answer to analytics without waiting, saves the moment before which the
 * start-up prompt stays away, and only then leaves the dialog. Saving comes first, so a failed
 * write leaves the dialog open and the later steps undone. The handlers catch their own errors and
 * log them, which is why the view can drop their promises with `void`. Both the delay and the
 * analytics status go by the names of `REVIEW_DELAYS`.
 */
import { AppNavigator } from '../../common/app_navigator.js';
import { AppConfig } from '../../config.js';
import { Analytics } from '../../platform/analytics.js';
import { AssetImage } from '../../platform/asset_image.js';
import { AutoSizeText } from '../../platform/auto_size_text.js';
import { InAppReview } from '../../platform/in_app_review.js';
import { useTranslation } from '../../platform/localizations_scope.js';
import { PreferenceKeys, Preferences } from '../../platform/preferences.js';
import { AppColors, FontWeight, textSize } from '../../platform/theme.js';
import { logger } from '../../utils/logger.js';
import { Utiles } from '../../utils/utiles.js';
import { dialogWidth } from './dialog_width.js';

/** How long each answer keeps the start-up prompt away, in milliseconds. */
export const REVIEW_DELAYS = {
  like: 31536000000,
  dislike: 15768000000,
  skip: 2592000000,
} as const;

/**
 * Anything can be thrown or rejected with, so a value that is not an `Error` is turned into text
 * instead of being read for a message.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Returns without waiting for the event: a rejected log call is caught here and logged, so it
 * neither delays nor stops the answer it belongs to.
 */
function logEventRate(inStore: boolean, status: keyof typeof REVIEW_DELAYS): void {
  Analytics.logEvent('rate_app', { type: inStore ? 'inStore' : 'inApp', status }).catch((error: unknown) =>
    logger.error(`UIDialogAppReviews - LogEventRate - Error: ${errorText(error)}`),
  );
}

/**
 * Stores an absolute time, not a duration, so a reader needs only the current clock to compare.
 * With the skip delay of 2592000000 ms, the stored value lies 30 days after the tap; dislike gives
 * 182.5 days and like 365.
 */
async function storeNextPrompt(delay: number): Promise<void> {
  const preferences = await Preferences.getInstance();
  await preferences.setInt(PreferenceKeys.timeReviews, Date.now() + delay);
}

/** The three answers of the rating dialog; a failing step stops the steps after it and is logged. */
export const HandleAppReviews = {
  async rateLike(inStore: boolean): Promise<void> {
    // Shared by the `catch` below and by the review calls that are not awaited, whose rejections
    // the `try` block cannot see.
    const onError = (error: unknown) => logger.error(`UIDialogAppReviews - AppReviews - Error: ${errorText(error)}`);
    try {
      logEventRate(inStore, 'like');
      await storeNextPrompt(REVIEW_DELAYS.like);
      AppNavigator.pop();
      if (inStore) {
        InAppReview.openStoreListing().catch(onError);
      } else if (await InAppReview.isAvailable()) {
        // Whether this browser or device offers the in-app review is known only after the awaited
        // check; without it the store page opens, as it does for `inStore`. The dialog is already
        // closed by then, so a failure here is only logged.
        InAppReview.requestReview().catch(onError);
      } else {
        InAppReview.openStoreListing().catch(onError);
      }
    } catch (error) {
      onError(error);
    }
  },

  async rateDislike(inStore: boolean): Promise<void> {
    try {
      logEventRate(inStore, 'dislike');
      await storeNextPrompt(REVIEW_DELAYS.dislike);
      // Awaited before the pop, unlike the review calls of `rateLike`: the dialog stays until the
      // feedback step is over, and remains open if that step rejects. The new prompt time is
      // already saved in that case.
      await Utiles.sendFeedbacks();
      AppNavigator.pop();
    } catch (error) {
      logger.error(`UIDialogAppReviews - AppFeedback - Error: ${errorText(error)}`);
    }
  },

  async rateNot(inStore: boolean): Promise<void> {
    try {
      logEventRate(inStore, 'skip');
      await storeNextPrompt(REVIEW_DELAYS.skip);
      AppNavigator.pop();
    } catch (error) {
      logger.error(`UIDialogAppReviews - BackScreen - Error: ${errorText(error)}`);
    }
  },
};

function AnswerRow({ label, color, weight, onTap, testId }: { label: string; color: string; weight: number; onTap: () => void; testId: string }) {
  return (
    <div>
      <div className="ui-divider" />
      <button type="button" className="ui-dialog-button one-line" style={{ color, fontWeight: weight, fontSize: textSize(15) }} onClick={onTap} data-testid={testId}>
        {label}
      </button>
    </div>
  );
}

/**
 * The rate-the-app dialog. `inStore`: opened from the settings row, so "like" goes straight to the
 * store page; otherwise "like" asks for the in-app review first.
 */
export function UIDialogAppReviews({ inStore }: { inStore: boolean }) {
  const l10n = useTranslation();
  return (
    <div className="ui-card" style={{ width: dialogWidth(284, 300), borderRadius: 12 }} data-testid="ui-dialog-app-reviews">
      <div style={{ height: 20 }} />
      <AssetImage path="assets/images/img_thank_you.png" width={200} height={200} style={{ margin: '0 auto' }} />
      <div style={{ padding: '16px 20px', display: 'flex', flexDirection: 'column' }}>
        <AutoSizeText
          text={l10n?.rateTitle(AppConfig.appName) ?? ''}
          fontSize={16}
          minFontSize={9}
          maxLines={2}
          style={{ textAlign: 'center', fontWeight: FontWeight.bold }}
        />
        <div style={{ height: 4 }} />
        <AutoSizeText text={l10n?.rateMessage ?? ''} fontSize={13} minFontSize={9} maxLines={3} style={{ textAlign: 'center', fontWeight: FontWeight.medium }} />
      </div>
      <AnswerRow label={l10n?.rateLike ?? ''} color={AppColors.highlight} weight={FontWeight.bold} onTap={() => void HandleAppReviews.rateLike(inStore)} testId="rate-like" />
      <AnswerRow label={l10n?.rateDislike ?? ''} color={AppColors.secondary} weight={FontWeight.medium} onTap={() => void HandleAppReviews.rateDislike(inStore)} testId="rate-dislike" />
      <AnswerRow label={l10n?.rateNot ?? ''} color={AppColors.secondary} weight={FontWeight.medium} onTap={() => void HandleAppReviews.rateNot(inStore)} testId="rate-not" />
    </div>
  );
}
