import { GOOGLE_PHOTO_ORIGIN } from './cloud/account_protocol.js';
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

/** Where the app's own file store is reached besides the page's origin. */
export const FileStoreAddress = {
  /** The server's public address, which its download URLs name; set at start from what the server reports. */
  publicUrl: null as string | null,
};

const originOf = (address: string | null): string | null => {
  try {
    return address ? new URL(address).origin : null;
  } catch {
    return null;
  }
};

/**
 * The URL to load a picture of our own file store from, or none. Shared data may carry any
 * address, and fetching one would tell a stranger's server who opened the diagram; only download
 * URLs that name the app's own server, at the page's origin or at the server's public address, are
 * loaded, and always from the server this page talks to, so that they show wherever the app is
 * served from.
 */
export function fileStoreImageUrl(
  text: string | null | undefined,
  origin: string | null = appOrigin(),
  publicUrl: string | null = FileStoreAddress.publicUrl,
): string | null {
  if (!text || !origin || !isAbsoluteUri(text)) return null;
  const url = new URL(text);
  if (!url.pathname.startsWith(`${DOWNLOAD_PATH}/`)) return null;
  if (url.origin !== origin && url.origin !== originOf(publicUrl)) return null;
  return `${origin}${url.pathname}${url.search}`;
}

/** A Google account's photo (the avatar of a user who signed in with Google), or none. */
export function accountPhotoUrl(text: string | null | undefined): string | null {
  if (!text || !isAbsoluteUri(text)) return null;
  const url = new URL(text);
  return url.origin === GOOGLE_PHOTO_ORIGIN && !url.username && !url.password ? url.href : null;
}

/** The address a network picture is loaded from: our own file store's, or a Google account's photo; none for any other. */
export function networkImageUrl(text: string | null | undefined): string | null {
  return fileStoreImageUrl(text) ?? accountPhotoUrl(text);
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
      // A Google photo is fetched without telling Google which page asked for it.
      image.referrerPolicy = 'no-referrer';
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
