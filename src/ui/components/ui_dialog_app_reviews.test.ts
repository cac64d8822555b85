/*
 * Exercises the three answers to the rating dialog: what each stores, reports and opens, and
 * whether the dialog closes. A real navigator holds a home route and the dialog, while the store,
 * review and feedback calls are replaced by recorders. Each recorder notes the number of open
 * routes, which reveals whether the dialog was closed before or after that step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../common/app_navigator.js';
import { Locale } from '../../l10n/locale.js';
import { Analytics } from '../../platform/analytics.js';
import { InAppReview } from '../../platform/in_app_review.js';
import { NavigatorState } from '../../platform/navigator.js';
import { Preferences } from '../../platform/preferences.js';
import { logger } from '../../utils/logger.js';
import { Utiles } from '../../utils/utiles.js';
import { HandleAppReviews } from './ui_dialog_app_reviews.js';

/**
 * The clock is fixed at this value, so the stored time can be compared exactly with NOW plus a
 * delay.
 */
const NOW = 1_750_000_000_000;
const key = AppNavigator.navigatorKey;

describe('the answers of the rating dialog', () => {
  let prefs: Preferences;
  let events: [string, Record<string, string>][];
  let steps: string[];
  let dialog: Promise<unknown>;

  beforeEach(() => {
    vi.spyOn(Date, 'now').mockReturnValue(NOW);
    prefs = Preferences.inMemory();
    Preferences.setInstance(prefs);
    events = [];
    steps = [];
    Analytics.use({ logEvent: async (name, parameters) => void events.push([name, parameters]) });
    // Counted when a step runs, not here: 2 means the dialog is still over home, 1 means it has
    // closed.
    const routes = () => key.currentState!.routes.value.length;
    vi.spyOn(InAppReview, 'openStoreListing').mockImplementation(async () => void steps.push(`store with ${routes()} route`));
    vi.spyOn(InAppReview, 'requestReview').mockImplementation(async () => void steps.push(`review with ${routes()} route`));
    vi.spyOn(Utiles, 'sendFeedbacks').mockImplementation(async () => {
      steps.push(`feedback with ${routes()} routes`);
    });
    key.currentState = new NavigatorState(() => 'home');
    key.currentContext = { mounted: true, localizations: null, locale: new Locale('en') };
    // Settles once the dialog's route closes, so a test awaiting it would hang until its timeout
    // if an answer left the dialog open.
    dialog = AppNavigator.pushDialog('rating');
  });
  afterEach(() => {
    vi.restoreAllMocks();
    Analytics.use(null);
    key.currentState = null;
    key.currentContext = null;
  });

  const open = () => key.currentState!.routes.value.length > 1;

  // Delays are in milliseconds: 31536000000 is 365 days, 15768000000 is 182.5 days and 2592000000
  // is 30 days. A like closes the dialog before opening the store, whereas a dislike sends
  // feedback while the dialog is still open.
  it.each([
    ['rateLike', false, 'like', 31536000000, ['store with 1 route']],
    ['rateLike', true, 'like', 31536000000, ['store with 1 route']],
    ['rateDislike', false, 'dislike', 15768000000, ['feedback with 2 routes']],
    ['rateNot', true, 'skip', 2592000000, []],
  ] as const)('%s (inStore %s) stores the next time, reports "%s" and closes', async (answer, inStore, status, delay, expected) => {
    await HandleAppReviews[answer](inStore);
    await dialog;
    expect(prefs.getInt('time_reviews')).toBe(NOW + delay);
    expect(events).toEqual([['rate_app', { type: inStore ? 'inStore' : 'inApp', status }]]);
    expect(steps).toEqual(expected);
    expect(open()).toBe(false);
  });

  it('asks for the in-app review where one is available', async () => {
    vi.spyOn(InAppReview, 'isAvailable').mockResolvedValue(true);
    await HandleAppReviews.rateLike(false);
    await dialog;
    expect(steps).toEqual(['review with 1 route']);
    // Clears the recorded calls but keeps the mocked answer, so the last check counts only the
    // inStore call, which must not ask for availability.
    vi.mocked(InAppReview.isAvailable).mockClear();
    await HandleAppReviews.rateLike(true);
    expect(InAppReview.isAvailable).not.toHaveBeenCalled();
  });

  // Storing the time comes first, so its failure must stop the closing and the feedback. The
  // dialog promise is not awaited here because it stays pending.
  it('leaves the dialog open when the time cannot be stored, and logs the step that failed', async () => {
    const errors = vi.spyOn(logger, 'error');
    vi.spyOn(prefs, 'setInt').mockRejectedValue(new Error('storage full'));
    await HandleAppReviews.rateNot(false);
    await HandleAppReviews.rateDislike(false);
    expect(open()).toBe(true);
    expect(steps).toEqual([]);
    // Both calls resolve despite the error; each answer logs under its own step name, in the order
    // they were called.
    expect(errors.mock.calls.map(([line]) => line)).toEqual([
      'UIDialogAppReviews - BackScreen - Error: storage full',
      'UIDialogAppReviews - AppFeedback - Error: storage full',
    ]);
  });

  it('goes on when the analytics event fails', async () => {
    const errors = vi.spyOn(logger, 'error');
    Analytics.use({ logEvent: async () => Promise.reject(new Error('offline')) });
    await HandleAppReviews.rateNot(false);
    await dialog;
    // Gives a rejected event one more microtask turn to reach its handler and be logged before the
    // check.
    await Promise.resolve();
    expect(open()).toBe(false);
    expect(errors).toHaveBeenCalledWith('UIDialogAppReviews - LogEventRate - Error: offline');
  });
});
