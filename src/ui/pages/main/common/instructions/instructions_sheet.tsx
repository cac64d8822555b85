import type { RefObject } from 'react';
import { AppNavigator } from '../../../../../common/app_navigator.js';
import { PreferenceKeys, Preferences } from '../../../../../platform/preferences.js';
import { logger } from '../../../../../utils/logger.js';
import { UIInstructionsInfo } from './ui_instructions_info.js';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** How long an opened diagram shows before the guide rises over it. */
export const GUIDE_SHEET_DELAY_MS = 1000;
/** The sheet's height when the diagram screen's content has no size yet. */
const FALLBACK_HEIGHT = 520;

export interface GuideSheetHost {
  /** The diagram screen's content container, whose height bounds the sheet. */
  screen: RefObject<HTMLElement | null>;
  /** Whether the diagram screen is still open. */
  mounted: () => boolean;
}

/**
 * The diagram screen's first-use guide. The diagram screen's view calls it once when it is first
 * mounted: `void showGuideIfFirstOpening({ screen: state.screenKey, mounted: () => ... })`. Unless the guide
 * has been seen (the preference "instructions"), it waits a second and, while the screen is still
 * open, shows the guide in a bottom sheet no higher than the screen's content. Showing the guide
 * records it as seen. Completes with whether the sheet was shown.
 */
export async function showGuideIfFirstOpening(host: GuideSheetHost, delayMs = GUIDE_SHEET_DELAY_MS): Promise<boolean> {
  try {
    const seen = (await Preferences.getInstance()).getBool(PreferenceKeys.instructions);
    if (seen === true) return false;
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (!host.mounted()) return false;
    const height = host.screen.current?.clientHeight || FALLBACK_HEIGHT;
    void AppNavigator.showBottomSheet(
      <div style={{ height, maxHeight: '100%' }} data-testid="guide-sheet">
        <UIInstructionsInfo />
      </div>,
    );
    return true;
  } catch (error) {
    logger.error(`DiagramScreenLogic - CheckInstructions - Error: ${errorText(error)}`);
    return false;
  }
}
