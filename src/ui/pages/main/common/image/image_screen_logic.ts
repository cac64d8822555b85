import { createContext, useContext } from 'react';
import { logScreenView } from '../../../auth/screen_view.js';

/** The app's own pictures a person or a profile may take, in the order they are offered. */
export const AVATAR_IMAGES = [
  'assets/images/img_boy.png',
  'assets/images/img_girl.png',
  'assets/images/img_man.png',
  'assets/images/img_women.png',
  'assets/images/img_grandfather.png',
  'assets/images/img_grandmother.png',
] as const;

/** The state of the avatar picker: nothing to release. */
export class ImageScreenLogic {
  readonly images: readonly string[] = AVATAR_IMAGES;

  constructor() {
    logScreenView('Image - Screen', 'ImageScreen');
  }
}

export const ImageScreenLogicContext = createContext<ImageScreenLogic | null>(null);

export function useImageScreenLogic(): ImageScreenLogic {
  const logic = useContext(ImageScreenLogicContext);
  if (!logic) throw new Error('useImageScreenLogic outside its scope');
  return logic;
}
