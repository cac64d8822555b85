/*
 * Shows one page at a time above a tab bar, with a round button in the middle for a new diagram.
 * The logic object from the context holds the list of tabs and the index of the shown page; the
 * bar and the body both subscribe to that index, so one call to changePage updates the highlighted
 * tab and the page together.
 */
import { Tabbar } from '../../../common/app_enums.js';
import { AssetImage } from '../../../platform/asset_image.js';
import { useTranslation } from '../../../platform/localizations_scope.js';
import { useValue } from '../../../platform/observable.js';
import { AppColors, cssColor, FontWeight } from '../../../platform/theme.js';
import { UIButtonCircle } from '../../widgets/buttons/ui_button_circle.js';
import { LogicScope } from '../../main/logic_scope.js';
import { useMainAppLogic } from '../../main/main_app_scope.js';
import { HomeScreen } from './home/home/home_screen.js';
import { SettingScreen } from './setting/setting_screen.js';
import { HandleLogic, TabBarScreenLogic, TabBarScreenLogicContext, useTabBarScreenLogic } from './tab_bar_screen_logic.js';
import './tab_bar_screen.css';

const SELECTED_COLOR = cssColor(0xffff9532);

function TabButton({ tab, selected, index }: { tab: Tabbar; selected: boolean; index: number }) {
  const logic = useTabBarScreenLogic();
  const l10n = useTranslation();
  // Any tab other than home gets the settings label, so a third tab would need its own branch here
  // and in the page choice of the body.
  const label = l10n ? (tab === Tabbar.home ? l10n.home : l10n.setting) : '';
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className="tab-bar-button"
      data-testid={`tab-${tab.name}`}
      onClick={() => HandleLogic.changePage(logic, index)}
    >
      <AssetImage path={selected ? tab.activeIcon : tab.inactiveIcon} width={24} height={24} />
      <span
        className="tab-bar-label"
        style={{ fontWeight: selected ? FontWeight.bold : FontWeight.medium, color: selected ? SELECTED_COLOR : AppColors.disabled }}
      >
        {label}
      </span>
    </button>
  );
}

function TabBar() {
  const logic = useTabBarScreenLogic();
  // The index is a position in logic.tabs. With the value 1, the second button gets selected as
  // true and is drawn with the active icon, bold text and the highlight colour, while the first
  // falls back to the inactive look.
  const pageIndex = useValue(logic.pageIndex);
  return (
    <div className="tab-bar">
      <div className="tab-bar-surface">
        <div className="tab-bar-row" role="tablist">
          {logic.tabs.map((tab, index) => (
            <TabButton key={tab.name} tab={tab} selected={index === pageIndex} index={index} />
          ))}
        </div>
      </div>
      <div className="tab-bar-centre">
        <UIButtonCircle icon="assets/images/ic_tree.png" onTap={() => void HandleLogic.nextNewDiagramScreen(logic)} />
      </div>
    </div>
  );
}

function TabBarBody() {
  const logic = useTabBarScreenLogic();
  const pageIndex = useValue(logic.pageIndex);
  // Only the shown page is drawn; the other starts afresh when it is shown again.
  const page = logic.tabs[pageIndex] === Tabbar.home ? <HomeScreen onReturn={() => void HandleLogic.checkNotification(logic)} /> : <SettingScreen />;
  // The key changes with the index, so React builds a new page container at each switch, and DOM
  // state such as its scroll position isn't carried over to the other page.
  return (
    <div className="tab-bar-screen" data-testid="tab-bar-screen">
      <div className="tab-bar-page" key={pageIndex}>
        {page}
      </div>
      <TabBar />
    </div>
  );
}

/** The home of a signed-in user: the diagram list and the settings, and the new-diagram button. */
export function TabBarScreen() {
  // The main logic is fetched here, as a hook can't be called from the create callback, and is
  // handed to the tab logic when that is built.
  const main = useMainAppLogic();
  return (
    <LogicScope create={() => new TabBarScreenLogic(main)} context={TabBarScreenLogicContext}>
      <TabBarBody />
    </LogicScope>
  );
}
