import { capturePicture } from './export_picture.js';
import type { PictureContent } from './picture_painter.js';

/** Captures the picture the export screen shows now, at a pixel ratio. */
export class ScreenshotController {
  constructor(private readonly content: () => PictureContent) {}

  capture(pixelRatio: number): Promise<Uint8Array<ArrayBuffer> | null> {
    return capturePicture(this.content(), pixelRatio);
  }
}
