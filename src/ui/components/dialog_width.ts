import { AppDimens } from '../../common/app_dimens.js';

/** A dialog card's width: scaled from the 414-wide design by the screen's width, capped. */
export function dialogWidth(base: number, cap: number = base): number {
  return Math.min((AppDimens.width / 414) * base, cap);
}
