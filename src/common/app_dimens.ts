/**
 * The logical size of the screen, taken once on first use and kept for the whole run (also when
 * the device turns), as the layouts that scale by it expect.
 */
export class AppDimens {
  private static size: { width: number; height: number } | null = null;

  private static measure(): { width: number; height: number } {
    if (!AppDimens.size) {
      const screen = typeof window === 'undefined' ? null : window;
      AppDimens.size = { width: screen?.innerWidth ?? 414, height: screen?.innerHeight ?? 896 };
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
