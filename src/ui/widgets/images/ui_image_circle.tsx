/*
 * Draws a picture as a circle by giving the general image box equal sides.
 */
import type { ImageModel } from '../../../services/models/person_model.js';
import { UIImage } from './ui_image.js';

/** A round picture of the given size. */
export function UIImageCircle({ size, opacity, borderWidth, imageModel }: { size: number; opacity: number; borderWidth: number; imageModel?: ImageModel | null }) {
  // Half the side rounds the square fully: size 40 gives radius 20.
  return <UIImage opacity={opacity} radius={size / 2} borderWidth={borderWidth} imageModel={imageModel} width={size} height={size} />;
}
