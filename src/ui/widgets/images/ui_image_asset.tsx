import { ImageModel } from '../../../services/models/person_model.js';
import { UIImage } from './ui_image.js';

/** The name of an app picture when none is given: its file name in words ("assets/images/img_grandmother.png" → "grandmother"). */
export function assetName(asset: string): string {
  const file = asset.split('/').pop() ?? asset;
  return file.replace(/\.[a-z0-9]+$/i, '').replace(/^(img|ic)_/, '').replace(/_/g, ' ');
}

/** An app picture that reports its own asset path when tapped; `label` names it for a screen reader. */
export function UIImageAsset({ asset, onTap, label }: { asset: string; onTap: (asset: string) => void; label?: string }) {
  return (
    <button
      type="button"
      className="ui-image-asset"
      data-asset={asset}
      aria-label={label ?? assetName(asset)}
      onClick={() => onTap(asset)}
      style={{ display: 'block', width: '100%', minHeight: 44, borderRadius: 8 }}
    >
      <UIImage opacity={1} radius={8} borderWidth={0} imageModel={new ImageModel('asset', asset)} />
    </button>
  );
}
