/**
 * STAND-IN, to be replaced at merge: the profile editor opens the country picker and the avatar
 * picker only through these two functions, which have the signatures of the real pickers
 * (`openCountries` in `pages/main/common/countries/open_countries.tsx` and `openImagePicker` in
 * `pages/main/common/image/open_image_picker.tsx`). Once those are on the branch, import them in
 * `edit_personal_info_logic.ts` in place of this file and delete it. Until then each pushes a
 * minimal screen: the countries as a plain list, and the photo chooser beside the built-in pictures,
 * with the test ids of the real pickers (`countries-row`, `.ui-image-asset[data-asset]`, the photo
 * button as the screen's `ui-button`), so that the browser tests keep working after the swap.
 */
import { AppNavigator } from '../../../../../common/app_navigator.js';
import { useTranslation } from '../../../../../platform/localizations_scope.js';
import { AppBar, Scaffold } from '../../../../../platform/scaffold.js';
import type { CountryModel } from '../../../../../services/models/country_model.js';
import { ImageModel } from '../../../../../services/models/person_model.js';
import { UINavigationBar } from '../../../../components/ui_navigation_bar.js';
import { useMainAppLogic } from '../../../../main/main_app_scope.js';
import { UIButton } from '../../../../widgets/buttons/ui_button.js';
import { PicturePicker } from '../../../../widgets/images/picture_picker.js';
import { UIImageAsset } from '../../../../widgets/images/ui_image_asset.js';

const AVATARS = ['img_man', 'img_women', 'img_boy', 'img_girl', 'img_grandfather', 'img_grandmother'].map((name) => `assets/images/${name}.png`);

function CountriesStandIn({ selected, title }: { selected: CountryModel | null; title: string }) {
  const countries = useMainAppLogic().countries;
  return (
    <div style={{ height: '100%' }} data-testid="countries-screen">
      <Scaffold appBar={<AppBar title={<UINavigationBar title={title} />} />}>
        <div style={{ height: '100%', overflowY: 'auto', padding: '0 24px' }}>
          {countries.map((country) => (
            <button
              key={country.code}
              type="button"
              data-testid="countries-row"
              data-code={country.code}
              data-selected={country.code === selected?.code}
              onClick={() => AppNavigator.pop(country)}
              style={{ width: '100%', height: 48, textAlign: 'start' }}
            >
              {country.emoji} {country.name}
            </button>
          ))}
        </div>
      </Scaffold>
    </div>
  );
}

function ImageStandIn() {
  const l10n = useTranslation();
  const pickPhoto = async () => {
    const photo = await PicturePicker.pick({ maxSide: 512 });
    if (photo) AppNavigator.pop(photo);
  };
  return (
    <div style={{ height: '100%' }} data-testid="image-screen">
      <Scaffold appBar={<AppBar title={<UINavigationBar title={l10n?.chooseImage} />} />}>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, padding: 24 }}>
          {AVATARS.map((path) => (
            <div key={path} style={{ width: 80 }}>
              <UIImageAsset asset={path} onTap={(asset) => AppNavigator.pop(new ImageModel('asset', asset))} />
            </div>
          ))}
        </div>
        <UIButton left={24} right={24} title={l10n?.openPhotos ?? ''} onTap={() => void pickPhoto()} />
      </Scaffold>
    </div>
  );
}

export function openCountries(selected: CountryModel | null, title: string): Promise<CountryModel | null> {
  return AppNavigator.push<CountryModel>(<CountriesStandIn selected={selected} title={title} />);
}

export function openImagePicker(): Promise<ImageModel | null> {
  return AppNavigator.push<ImageModel>(<ImageStandIn />);
}
