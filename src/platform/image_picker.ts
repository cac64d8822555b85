/**
 * The device's picture chooser, and the preparation of a chosen picture for upload: it is decoded
 * (so that only real pictures go on), scaled down to a longest side, and encoded again in the
 * browser. Encoding again also drops what the file carried besides its pixels (camera, place).
 */

/** Why a chosen file was not taken. */
export type ImageRefusal = 'notPicture' | 'tooLarge';

export class ImagePickerError extends Error {
  constructor(
    readonly refusal: ImageRefusal,
    message: string,
  ) {
    super(message);
    this.name = 'ImagePickerError';
  }
}

export interface PickImageOptions {
  /** The longest side, in pixels, that the picture is scaled down to. */
  maxSide?: number;
  /** The quality of the lossy encodings, from 0 to 100. */
  quality?: number;
  /** The largest file taken from the device. */
  maxInputBytes?: number;
  /** The largest picture handed on after encoding (the file store takes at most 10 MiB). */
  maxOutputBytes?: number;
}

/** A prepared picture: its bytes, and the local URL (blob:) that shows them. */
export interface PickedImage {
  url: string;
  blob: Blob;
  width: number;
  height: number;
}

export const PICK_IMAGE_DEFAULTS: Required<PickImageOptions> = {
  maxSide: 1600,
  quality: 85,
  maxInputBytes: 30 * 1024 * 1024,
  maxOutputBytes: 10 * 1024 * 1024,
};

/** The size that fits within the longest side, keeping the proportions; never scaled up. */
export function scaledSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= maxSide) return { width, height };
  const scale = maxSide / longest;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Formats that may hold transparent pixels, so that the pixels must be looked at. */
const MAY_BE_TRANSPARENT = /^image\/(png|webp|gif|avif|apng|bmp|x-icon|vnd\.microsoft\.icon)$/i;

/**
 * The encodings to try, best first: a photo without transparency as JPEG; a picture with
 * transparent pixels as WebP, or PNG where the browser cannot encode WebP.
 */
export function encodingsFor(transparent: boolean): readonly string[] {
  return transparent ? ['image/webp', 'image/png'] : ['image/jpeg'];
}

function hasTransparency(data: Uint8ClampedArray): boolean {
  for (let i = 3; i < data.length; i += 4) if (data[i] < 255) return true;
  return false;
}

type Canvas = HTMLCanvasElement | OffscreenCanvas;

function canvasOf(width: number, height: number): Canvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function encode(canvas: Canvas, type: string, quality: number): Promise<Blob | null> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type, quality }).catch(() => null);
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality));
}

const picked = new Map<string, Blob>();

/** Decodes, scales down and encodes again a file the user chose. */
export async function prepareImage(file: Blob, options: PickImageOptions = {}): Promise<PickedImage> {
  const { maxSide, quality, maxInputBytes, maxOutputBytes } = { ...PICK_IMAGE_DEFAULTS, ...options };
  if (file.size > maxInputBytes) throw new ImagePickerError('tooLarge', `The file holds ${file.size} bytes, more than ${maxInputBytes}.`);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new ImagePickerError('notPicture', 'The file is no picture this browser can read.');
  }
  try {
    const size = scaledSize(bitmap.width, bitmap.height, maxSide);
    const canvas = canvasOf(size.width, size.height);
    const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!context) throw new Error('The browser offers no canvas to draw the picture on.');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const transparent = MAY_BE_TRANSPARENT.test(file.type) && hasTransparency(context.getImageData(0, 0, size.width, size.height).data);
    let blob: Blob | null = null;
    for (const type of encodingsFor(transparent)) {
      const encoded = await encode(canvas, type, quality / 100);
      // A browser that cannot encode a format answers with PNG instead.
      if (encoded && encoded.type === type) {
        blob = encoded;
        break;
      }
    }
    if (!blob) throw new Error('The browser could not encode the picture.');
    if (blob.size > maxOutputBytes) throw new ImagePickerError('tooLarge', `The picture still holds ${blob.size} bytes, more than ${maxOutputBytes}.`);
    const url = URL.createObjectURL(blob);
    picked.set(url, blob);
    return { url, blob, width: size.width, height: size.height };
  } finally {
    bitmap.close();
  }
}

/**
 * Opens the device's chooser for one picture. It must be called while the tap that asked for it
 * is being handled (browsers open choosers only then); none when the user closed it.
 */
export function chooseImageFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.dataset.testid = 'image-picker-input';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

export const ImagePicker = {
  /** Lets the user choose a picture and prepares it; none when nothing was chosen. */
  async pickImage(options: PickImageOptions = {}): Promise<PickedImage | null> {
    const file = await chooseImageFile();
    return file ? prepareImage(file, options) : null;
  },

  /** The bytes behind the local URL of a prepared picture, while it is held. */
  blobOf(url: string): Blob | null {
    return picked.get(url) ?? null;
  },

  /** Lets go of a prepared picture that nothing shows or uploads any more. */
  release(url: string): void {
    if (!picked.delete(url)) return;
    URL.revokeObjectURL(url);
  },
};
