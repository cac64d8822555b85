import { DOWNLOAD_PATH } from './cloud/protocol.js';

/** True when the text is an absolute URI: it has a scheme and no fragment. */
export function isAbsoluteUri(text: string): boolean {
  if (text.includes('#')) return false;
  try {
    return new URL(text).protocol.length > 1;
  } catch {
    return false;
  }
}

const appOrigin = () => (typeof location === 'undefined' ? null : location.origin);

/**
 * The URL of a picture in our own file store, or none. Shared data may carry any address, and
 * fetching one would tell a stranger's server who opened the diagram; only download URLs of the
 * app's own server are loaded.
 */
export function fileStoreImageUrl(text: string | null | undefined, origin: string | null = appOrigin()): string | null {
  if (!text || !origin || !isAbsoluteUri(text)) return null;
  const url = new URL(text);
  if (url.origin !== origin || !url.pathname.startsWith(`${DOWNLOAD_PATH}/`)) return null;
  return url.href;
}

/** A picked local picture: the object URL of a file the user chose, or an inline picture. */
export function localImageUrl(path: string | null | undefined): string | null {
  if (!path) return null;
  return /^blob:/i.test(path) || /^data:image\//i.test(path) ? path : null;
}

/**
 * Pictures loaded in this run, so that a picture shown again appears at once; the bytes
 * themselves stay in the browser's HTTP cache (download URLs change with every upload).
 */
export class ImageCache {
  private static readonly loads = new Map<string, Promise<void>>();
  private static readonly ready = new Set<string>();

  static isLoaded(url: string): boolean {
    return ImageCache.ready.has(url);
  }

  /** Loads and decodes the picture once; a failure is forgotten so that a later view tries again. */
  static load(url: string): Promise<void> {
    let load = ImageCache.loads.get(url);
    if (!load) {
      const image = new Image();
      image.decoding = 'async';
      image.src = url;
      load = image.decode().then(
        () => void ImageCache.ready.add(url),
        (error: unknown) => {
          ImageCache.loads.delete(url);
          throw error instanceof Error ? error : new Error(`Unable to load ${url}`);
        },
      );
      ImageCache.loads.set(url, load);
    }
    return load;
  }
}
