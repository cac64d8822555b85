/*
 * Draws the language picker and passes its input to a LanguageScreenLogic shared through context.
 * Typing in the search box narrows filteredLanguages, which redraws the list; tapping a row only
 * moves selectedLanguage, which redraws the marks. Nothing is stored or switched until Save runs
 * HandleLogic.saveLanguage, so leaving without it drops the choice.
 */
import { AppNavigator } from '../../../../../common/app_navigator.js';
import { AssetImage } from '../../../../../platform/asset_image.js';
import { useTranslation } from '../../../../../platform/localizations_scope.js';
import { useValue } from '../../../../../platform/observable.js';
import { AppBar, Scaffold } from '../../../../../platform/scaffold.js';
import { AppColors, textSize } from '../../../../../platform/theme.js';
import type { LanguageModel } from '../../../../../services/models/screen_models.js';
import { UIBoxSearch } from '../../../../components/ui_box_search.js';
import { UINavigationBar } from '../../../../components/ui_navigation_bar.js';
import { LogicScope } from '../../../../main/logic_scope.js';
import { UIButton } from '../../../../widgets/buttons/ui_button.js';
import { useScreenContext } from '../../../auth/screen_context.js';
import { HandleLogic, LanguageScreenLogic, LanguageScreenLogicContext, useLanguageScreenLogic } from './language_screen_logic.js';

function RowLanguage({ entry }: { entry: LanguageModel }) {
  const logic = useLanguageScreenLogic();
  // Locales are compared rather than entry objects, because the fallback selection comes from its
  // own englishLanguage() call and need not be the object in the list.
  const selected = useValue(logic.selectedLanguage).locale.equals(entry.locale);
  return (
    <button
      type="button"
      data-testid="language-row"
      data-code={entry.code}
      aria-pressed={selected}
      onClick={() => (logic.selectedLanguage.value = entry)}
      style={{ width: '100%', height: 52, display: 'flex', alignItems: 'center', gap: 16, borderBottom: `1px solid ${AppColors.border}`, textAlign: 'start' }}
    >
      <span className="ui-one-line" style={{ flex: 1, fontSize: textSize(15), color: selected ? AppColors.highlight : AppColors.value }}>
        {entry.nativeName}
      </span>
      {selected && <AssetImage path="assets/images/ic_select.png" width={32} height={32} />}
    </button>
  );
}

function LanguageList() {
  const logic = useLanguageScreenLogic();
  // Filtering leaves selectedLanguage alone: a marked entry that the search hides stays selected,
  // and Save still stores it.
  const languages = useValue(logic.filteredLanguages);
  // Dragging the list puts the keyboard away.
  const hideKeyboard = () => (document.activeElement instanceof HTMLElement ? document.activeElement.blur() : undefined);
  return (
    <div data-testid="language-list" onTouchMove={hideKeyboard} onWheel={hideKeyboard} style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 24px 20px' }}>
      {languages.map((entry) => (
        <RowLanguage key={entry.code} entry={entry} />
      ))}
    </div>
  );
}

function LanguageView() {
  const logic = useLanguageScreenLogic();
  const l10n = useTranslation();
  return (
    <div style={{ height: '100%' }} data-testid="language-screen">
      <Scaffold appBar={<AppBar title={<UINavigationBar title={l10n?.changeLanguage} />} />}>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <UIBoxSearch controller={logic.searchController} />
          <LanguageList />
          <UIButton left={24} right={24} bottom={12} title={l10n?.save ?? ''} onTap={() => void HandleLogic.saveLanguage(logic)} />
        </div>
      </Scaffold>
    </div>
  );
}

/** The language picker, with a state object of its own for as long as it is open. */
export function LanguageScreen() {
  // The hook must run during render, so the context is read here and captured by the create
  // callback. saveLanguage later checks its mounted flag before switching the locale and popping.
  const context = useScreenContext();
  // LanguageView has to sit inside the scope, since useLanguageScreenLogic throws when no logic is
  // provided.
  return (
    <LogicScope create={() => new LanguageScreenLogic(context)} context={LanguageScreenLogicContext}>
      <LanguageView />
    </LogicScope>
  );
}

/**
 * saveLanguage pops without a value, so the chosen language reaches the app through the stored
 * preference and mainAppLogic.locale, not through this promise.
 */
export function openLanguageScreen(): Promise<unknown> {
  return AppNavigator.push(<LanguageScreen />);
}
