import { ImageModel } from '../../../services/models/person_model.js';
import { UIImage } from './ui_image.js';

/** An app picture that reports its own asset path when tapped. */
export function UIImageAsset({ asset, onTap }: { asset: string; onTap: (asset: string) => void }) {
  return (
    <button type="button" className="ui-image-asset" data-asset={asset} onClick={() => onTap(asset)} style={{ display: 'block', width: '100%' }}>
      <UIImage opacity={1} radius={8} borderWidth={0} imageModel={new ImageModel('asset', asset)} />
    </button>
  );
}
