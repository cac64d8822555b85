/*
 * Draws the avatar picker: a three-column grid of the logic's image paths above a button for
 * device photos. A tapped picture goes to HandleLogic.chooseImage, which pops the route with an
 * asset picture; the button runs openPhotos, which pops only once a photo was picked. The screen
 * must be rendered inside ImageScreenLogicContext, or the hook throws.
 */
import { useTranslation } from '../../../../../platform/localizations_scope.js';
import { AppBar, Scaffold } from '../../../../../platform/scaffold.js';
import { UINavigationBar } from '../../../../components/ui_navigation_bar.js';
import { UIButton } from '../../../../widgets/buttons/ui_button.js';
import { UIImageAsset } from '../../../../widgets/images/ui_image_asset.js';
import { HandleLogic } from './handle_logic.js';
import { useImageScreenLogic } from './image_screen_logic.js';

/** Six pictures of the app, or a photo from the device; the choice is the route's result. */
export function ImageScreen() {
  const logic = useImageScreenLogic();
  const l10n = useTranslation();
  // Only the grid scrolls: its wrapper may shrink to minHeight 0, so the button keeps its place
  // below.
  return (
    <div style={{ height: '100%' }} data-testid="image-screen">
      <Scaffold appBar={<AppBar title={<UINavigationBar title={l10n?.chooseImage} />} />}>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column', padding: '0 24px' }}>
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            <div data-testid="image-grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 6, paddingTop: 8, paddingBottom: 20 }}>
              {logic.images.map((path) => (
                <UIImageAsset key={path} asset={path} onTap={HandleLogic.chooseImage} />
              ))}
            </div>
          </div>
          <UIButton top={4} bottom={12} title={l10n?.openPhotos ?? ''} onTap={() => void HandleLogic.openPhotos()} />
        </div>
      </Scaffold>
    </div>
  );
}
