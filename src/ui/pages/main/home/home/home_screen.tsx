/*
 * Shows the signed-in user's diagrams as tappable rows under a search box, or a picture with a
 * text when there are none. HomeScreen creates the list's logic in a scope, and the views inside
 * take it from the context, so they work only below that scope. The whole map decides between the
 * empty page and the list, while the rows come from the filtered results. Typing in the box
 * changes those results through the shared search controller. A tap on a row goes to the action
 * object, which opens the diagram and runs the return callback afterwards.
 */
import { AssetImage } from '../../../../../platform/asset_image.js';
import { AutoSizeText } from '../../../../../platform/auto_size_text.js';
import { useTranslation } from '../../../../../platform/localizations_scope.js';
import { useValue } from '../../../../../platform/observable.js';
import { AppBar, Scaffold } from '../../../../../platform/scaffold.js';
import { AppColors, FontWeight } from '../../../../../platform/theme.js';
import { Permission } from '../../../../../common/app_enums.js';
import type { AppLocalizations } from '../../../../../gen_l10n/app_localizations.js';
import type { DiagramLocal } from '../../../../../services/models/diagram_local.js';
import { UIBoxSearch } from '../../../../components/ui_box_search.js';
import { UINavigationBar } from '../../../../components/ui_navigation_bar.js';
import { LogicScope } from '../../../../main/logic_scope.js';
import { useMainAppLogic } from '../../../../main/main_app_scope.js';
import { UIImage } from '../../../../widgets/images/ui_image.js';
import { HandleLogic } from './handle_logic.js';
import { HomeScreenLogic, HomeScreenLogicContext, useHomeScreenLogic } from './home_screen_logic.js';
import './home_screen.css';

/** The product's name, the same in every language. */
const APP_NAME = 'Veltrosamund';

export interface HomeScreenProps {
  /** Run after a diagram opened from the list has been closed. */
  onReturn?: (() => void) | null;
}

/**
 * Without a catalogue the role is blank. With one, whatever is neither owner nor editors, null
 * included, reads as viewers, so a new role needs its own branch here or it will be shown as a
 * viewer.
 */
function roleText(permission: Permission | null, l10n: AppLocalizations | null): string {
  if (!l10n) return '';
  if (permission === Permission.owner) return l10n.owner;
  if (permission === Permission.editors) return l10n.editors;
  return l10n.viewers;
}

/**
 * The style takes the 27px margin on each side off the full width, so in a box 360px wide the
 * picture is 306px wide and its height follows. The text stays blank while there is no catalogue.
 */
function UIEmpty() {
  const l10n = useTranslation();
  return (
    <div className="home-empty" data-testid="home-empty">
      <AssetImage path="assets/images/img_family.png" width={0} height={0} style={{ width: 'calc(100% - 54px)', height: 'auto', margin: '0 27px' }} />
      <p className="home-empty-text">{l10n?.homeEmpty(APP_NAME) ?? ''}</p>
    </div>
  );
}

/**
 * The whole row is one button, and `void` drops the promise because nothing here waits for the
 * diagram to close. A missing name or note becomes the empty text, which matters for names because
 * an unnamed diagram can be listed before the first filtering.
 */
function RowDiagram({ diagram }: { diagram: DiagramLocal }) {
  const logic = useHomeScreenLogic();
  const l10n = useTranslation();
  return (
    <button type="button" className="home-row" data-testid="home-row" data-uid={diagram.uid} onClick={() => void HandleLogic.nextDiagramScreen(logic, diagram)}>
      <UIImage imageModel={diagram.image} width={78} height={52} radius={6} borderWidth={1} opacity={1} />
      <div className="home-row-right">
        <div className="home-row-line">
          <AutoSizeText text={diagram.name ?? ''} fontSize={13} minFontSize={10} maxLines={1} style={{ flex: 1, fontWeight: FontWeight.bold }} testId="home-row-name" />
          <span className="ui-one-line home-row-role" data-testid="home-row-role">
            {roleText(diagram.permission, l10n)}
          </span>
        </div>
        <div className="home-row-line">
          <AutoSizeText text={diagram.note ?? ''} fontSize={12} minFontSize={10} maxLines={2} style={{ flex: 1 }} testId="home-row-note" />
          <AutoSizeText
            text={l10n?.lastUpdated(String(diagram.lastUpdatedDays)) ?? ''}
            fontSize={11}
            minFontSize={8}
            maxLines={2}
            style={{ width: 88, flex: 'none', textAlign: 'end', fontStyle: 'italic' }}
            testId="home-row-updated"
          />
        </div>
      </div>
    </button>
  );
}

function UIListDiagrams() {
  const logic = useHomeScreenLogic();
  // Null means that the map has not loaded; it is drawn as no rows, just like a search that
  // matches nothing.
  const results = useValue(logic.diagramsResults);
  // Dragging the list puts the keyboard away.
  const hideKeyboard = () => (document.activeElement instanceof HTMLElement ? document.activeElement.blur() : undefined);
  // Both handlers are needed: a finger's drag arrives as touch moves, a mouse wheel or trackpad as
  // wheel events. The uid is the key, so a row keeps its identity when filtering shifts its place.
  return (
    <div className="home-list" data-testid="home-list" onTouchMove={hideKeyboard} onWheel={hideKeyboard}>
      {(results ?? []).map((diagram) => (
        <RowDiagram key={diagram.uid} diagram={diagram} />
      ))}
    </div>
  );
}

/**
 * The test is on the map and not on the results. A search without a match therefore keeps the
 * search box on screen, where the text can still be changed; testing the results would take the
 * box away. A map that is still null and an empty one both give the empty page.
 */
function HomeContent() {
  const logic = useHomeScreenLogic();
  const diagrams = useValue(logic.diagrams);
  if (!diagrams || diagrams.size === 0) return <UIEmpty />;
  return (
    <div className="home-content">
      <UIBoxSearch controller={logic.searchController} />
      <UIListDiagrams />
    </div>
  );
}

/**
 * The left slot holds an empty box of 40 by 40, the size of the picture on the right, and its tap
 * does nothing. The right-hand action is passed as a bare function, which works because it does
 * not use `this`.
 */
function HomeView() {
  return (
    <div className="home-screen" data-testid="home-screen">
      <Scaffold
        appBar={
          <AppBar
            title={
              <UINavigationBar
                title={APP_NAME}
                left={<span style={{ width: 40, height: 40 }} />}
                onTapLeft={() => {}}
                right={<AssetImage path="assets/images/ic_qrcode.png" width={40} height={40} />}
                onTapRight={HandleLogic.nextQRCodeScreen}
              />
            }
          />
        }
      >
        <HomeContent />
      </Scaffold>
    </div>
  );
}

/** The diagram list: the signed-in user's diagrams, live, with a search by name. */
export function HomeScreen({ onReturn }: HomeScreenProps) {
  // The prop may be left out or null, but the logic calls its callback without a check, so it is
  // given an arrow that does the checking.
  const main = useMainAppLogic();
  return (
    <LogicScope create={() => new HomeScreenLogic(main, () => onReturn?.())} context={HomeScreenLogicContext}>
      <HomeView />
    </LogicScope>
  );
}
