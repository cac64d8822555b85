import { PDFDocument } from 'pdf-lib';
import { pdfPageSize, pictureSize } from './export_limits.js';
import { loadPictureImages, paintPicture, type PictureContent } from './picture_painter.js';

/** The name of every exported PDF. */
export const PDF_FILE_NAME = 'veltrosamund.pdf';
/** The name a downloaded PNG is saved under. */
export const PNG_FILE_NAME = 'veltrosamund.png';

/**
 * Draws the whole picture, whatever part of it the screen shows, at `width` × ratio by `height` ×
 * ratio pixels and gives its PNG bytes; none when there is nothing to draw or the browser cannot.
 */
export async function capturePicture(content: PictureContent, ratio: number): Promise<Uint8Array<ArrayBuffer> | null> {
  const { layout } = content;
  if (layout.width <= 0 || layout.height <= 0) return null;
  const images = await loadPictureImages(content);
  const size = pictureSize(layout.width, layout.height, ratio);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(size.width / layout.width, 0, 0, size.height / layout.height, 0, 0);
  paintPicture(ctx, content, images);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  // The canvas's memory is given back at once rather than when it is collected.
  canvas.width = 0;
  canvas.height = 0;
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

/** A one-page PDF holding the PNG alone, the page the picture's size (scaled down to what viewers open). */
export async function pictureToPdf(png: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  const document = await PDFDocument.create();
  const image = await document.embedPng(png);
  const page = pdfPageSize(image.width, image.height);
  document.addPage([page.width, page.height]).drawImage(image, { x: 0, y: 0, width: page.width, height: page.height });
  return new Uint8Array(await document.save());
}
