import { AppDimens } from '../../../common/app_dimens.js';
import { type ValueNotifier, useValue } from '../../../platform/observable.js';
import type { ImageModel } from '../../../services/models/person_model.js';
import { UIViewImage } from '../view/ui_view_image.js';
import { UIImage } from './ui_image.js';

/** The diagram's picture at the top of the new-diagram and edit-diagram screens; a tap picks another. */
export function UIDiagramPicture({ image, onTap }: { image: ValueNotifier<ImageModel | null>; onTap: () => void }) {
  const shown = useValue(image);
  return (
    <UIViewImage
      top={8}
      bottom={20}
      onTap={onTap}
      child={<UIImage imageModel={shown} width={AppDimens.width - 48} height={160} radius={12} borderWidth={2} opacity={1} />}
    />
  );
}
