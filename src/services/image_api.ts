import { LocalizationsManager } from '../l10n/localizations_manager.js';
import { ImagePicker } from '../platform/image_picker.js';
import { logger } from '../utils/logger.js';
import { Cloud } from './cloud.js';
import { guarded } from './error_mapping.js';
import { Failure, type Result, Success } from './result.js';

/** A picked picture: its bytes, or the local URL (blob: or data:) that holds them. */
export type LocalImage = Blob | string;

/** Hears the share of a picture's bytes sent so far, from 0 to 1. */
export type UploadProgress = (sent: number) => void;

async function bytesOf(image: LocalImage): Promise<Blob> {
  if (typeof image !== 'string') return image;
  // A picture the picker prepared is held as it is; the page may not fetch its own blob: URLs.
  return ImagePicker.blobOf(image) ?? (await fetch(image)).blob();
}

/** Stores and deletes pictures in the file store. */
export class ImageAPI {
  private static made: ImageAPI | null = null;
  static get instance(): ImageAPI {
    return (ImageAPI.made ??= new ImageAPI());
  }

  private upload(path: string, image: LocalImage, log: string, onProgress?: UploadProgress | null): Promise<Result<string>> {
    return guarded(async () => {
      const url = await Cloud.client.files.upload(path, await bytesOf(image), { onProgress });
      logger.debug(log);
      return new Success(url);
    });
  }

  uploadImageDiagram(diagramUid: string, image: LocalImage, onProgress?: UploadProgress | null): Promise<Result<string>> {
    return this.upload(`diagram/${diagramUid}/image.png`, image, 'ImageAPI - UploadImageDiagram - Success', onProgress);
  }

  uploadImagePerson(diagramUid: string, personUid: string, image: LocalImage, onProgress?: UploadProgress | null): Promise<Result<string>> {
    return this.upload(`diagram/${diagramUid}/${personUid}.png`, image, 'ImageAPI - UploadImagePerson - Success', onProgress);
  }

  /** Uploads the signed-in user's avatar; fails while nobody is signed in. */
  uploadAvatar(image: LocalImage, onProgress?: UploadProgress | null): Promise<Result<string>> {
    const uid = Cloud.signedInUid;
    if (!uid) return Promise.resolve(new Failure(LocalizationsManager.translation?.errorLoginUser ?? null));
    return this.upload(`avatar/${uid}.png`, image, 'ImageAPI - UploadAvatar - Success', onProgress);
  }

  deleteImage(url: string): Promise<Result> {
    return guarded(async () => {
      await Cloud.client.files.delete(url);
      logger.debug('ImageAPI - DeleteImage - Success');
      return new Success();
    });
  }
}
