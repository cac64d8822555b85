import sharp from 'sharp';
import { fail } from '../errors.js';
import type { ImageType } from './image-type.js';

/** Pictures larger than this many pixels are refused before they are decoded (a small file can unpack huge). */
const MAX_PIXELS = 40_000_000;

/**
 * Decodes the picture and writes it anew in its own format. What comes out holds pixels only: no
 * EXIF, GPS position, camera or XMP data reaches the other members, and whatever else an upload
 * carried beside the picture is gone. The EXIF orientation is applied to the pixels first, so that
 * the picture still stands the right way up.
 */
export async function reencodePicture(bytes: Buffer, type: ImageType): Promise<Buffer> {
  const animated = type === 'image/gif' || type === 'image/webp';
  try {
    const metadata = await sharp(bytes, { limitInputPixels: MAX_PIXELS }).metadata();
    const frames = animated && (metadata.pages ?? 1) > 1;
    let image = sharp(bytes, { limitInputPixels: MAX_PIXELS, animated: frames });
    if (!frames) image = image.rotate();
    switch (type) {
      case 'image/png':
        return await image.png().toBuffer();
      case 'image/jpeg':
        return await image.jpeg({ quality: 90 }).toBuffer();
      case 'image/webp':
        return await image.webp({ quality: 90 }).toBuffer();
      case 'image/gif':
        return await image.gif().toBuffer();
    }
  } catch {
    return fail('invalid-argument', 'The picture could not be read; upload a PNG, JPEG, WebP or GIF picture.');
  }
}
