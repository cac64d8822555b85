import { MAX_FRAME_WIDTH } from '../platform/theme.js';

/**
 * The logical size of the app's frame (the screen, at most a phone's width on a wide one), taken
 * once on first use and kept for the whole run (also when the device turns), as the layouts that
 * scale by it expect.
 */
export class AppDimens {
  private static size: { width: number; height: number } | null = null;

  private static measure(): { width: number; height: number } {
    if (!AppDimens.size) {
      const screen = typeof window === 'undefined' ? null : window;
      AppDimens.size = { width: Math.min(screen?.innerWidth ?? 414, MAX_FRAME_WIDTH), height: screen?.innerHeight ?? 896 };
    }
    return AppDimens.size;
  }

  static get width(): number {
    return AppDimens.measure().width;
  }

  static get height(): number {
    return AppDimens.measure().height;
  }
}
