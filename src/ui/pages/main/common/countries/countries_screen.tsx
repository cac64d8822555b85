/*
 * Draws the country picker from the logic object found in context. The search box works on the
 * logic's controller, whose listener refills filteredCountries, and the list subscribes to that
 * value and redraws its rows. A tapped row pops the route with its country as the result. The
 * components must be rendered inside CountriesScreenLogicContext, or the hook throws.
 */
import { AssetImage } from '../../../../../platform/asset_image.js';
import { useTranslation } from '../../../../../platform/localizations_scope.js';
import { useValue } from '../../../../../platform/observable.js';
import { AppBar, Scaffold } from '../../../../../platform/scaffold.js';
import { AppColors, textSize } from '../../../../../platform/theme.js';
import type { CountryModel } from '../../../../../services/models/country_model.js';
import { UIBoxSearch } from '../../../../components/ui_box_search.js';
import { UINavigationBar } from '../../../../components/ui_navigation_bar.js';
import { useCountriesScreenLogic } from './countries_screen_logic.js';
import { HandleLogic } from './handle_logic.js';

/**
 * With byDialCode the label puts the dialling code in brackets before the name, as in "(+84) Viet
 * Nam"; otherwise it is the name alone. The left-to-right bdi keeps the plus sign ahead of the
 * digits in a right-to-left layout.
 */
function RowCountry({ country, selected, byDialCode }: { country: CountryModel; selected: boolean; byDialCode: boolean }) {
  return (
    <button
      type="button"
      data-testid="countries-row"
      data-code={country.code}
      data-selected={selected}
      onClick={() => HandleLogic.chooseCountry(country)}
      style={{ height: 52, width: '100%', display: 'flex', alignItems: 'center', borderBottom: '1px solid #EEEEEE', textAlign: 'start' }}
    >
      <span style={{ fontSize: textSize(28), lineHeight: 1, flex: 'none' }}>{country.emoji}</span>
      <span style={{ width: 12, flex: 'none' }} />
      <span
        data-testid="countries-row-label"
        style={{ flex: 1, minWidth: 0, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis', fontSize: textSize(15), color: selected ? AppColors.highlight : AppColors.value }}
      >
        {byDialCode ? (
          <>
            (<bdi dir="ltr">{country.dialCode}</bdi>) {country.name}
          </>
        ) : (
          country.name
        )}
      </span>
      {selected && (
        <>
          <span style={{ width: 8, flex: 'none' }} />
          <AssetImage path="assets/images/ic_select.png" width={32} height={32} testId="countries-row-check" />
        </>
      )}
    </button>
  );
}

/** The list of the picker, redrawn with every search. */
function UIListCountries() {
  const logic = useCountriesScreenLogic();
  useTranslation();
  const countries = useValue(logic.filteredCountries);
  // A getter that compares the title with the current translation, so it is read again at each
  // render.
  const byDialCode = logic.isDialCodeMode;
  const blur = () => {
    // Scrolling the list takes the focus from the search field, which also puts away an on-screen
    // keyboard. The check covers a null or non-HTML active element.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };
  // The index in the key keeps rows distinct even if two countries share a code. With no country
  // selected, the comparison is against undefined and no row is marked.
  return (
    <div data-testid="countries-list" onTouchMove={blur} onWheel={blur} style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 24px 20px' }}>
      {countries.map((country, index) => (
        <RowCountry key={`${country.code}-${index}`} country={country} selected={country.code === logic.selectedCountry?.code} byDialCode={byDialCode} />
      ))}
    </div>
  );
}

/** A searchable list of the app's countries; a tapped row is the route's result. */
export function CountriesScreen() {
  const logic = useCountriesScreenLogic();
  // The filtered list is not subscribed to here, so a search redraws UIListCountries and not the
  // whole screen.
  return (
    <div style={{ height: '100%' }} data-testid="countries-screen">
      <Scaffold appBar={<AppBar title={<UINavigationBar title={logic.title} />} />}>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <UIBoxSearch controller={logic.searchController} />
          <UIListCountries />
        </div>
      </Scaffold>
    </div>
  );
}
