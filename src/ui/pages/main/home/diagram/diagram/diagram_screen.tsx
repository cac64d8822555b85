/*
 * Lays out the diagram editor and connects its buttons to the scope. The parts read the state's
 * observables through useValue, so a change of mode, permission or sub-diagram redraws the parts
 * that use it, while taps go back through the scope's actions or the Handle modules. While
 * mounted, the page also holds a guard on its route and offers the usage guide. The overlay
 * buttons are drawn after the canvas and decide for themselves, from permission and mode, whether
 * to appear.
 */
import { type RefObject, useEffect, useMemo } from 'react';
import { Permission } from '../../../../../../common/app_enums.js';
import { AssetImage } from '../../../../../../platform/asset_image.js';
import { AutoSizeText } from '../../../../../../platform/auto_size_text.js';
import { useTranslation } from '../../../../../../platform/localizations_scope.js';
import { useRoute } from '../../../../../../platform/navigator.js';
import { useValue } from '../../../../../../platform/observable.js';
import { AppBar, Scaffold } from '../../../../../../platform/scaffold.js';
import { AppBarTheme, AppColors, FontWeight } from '../../../../../../platform/theme.js';
import { AppDimens } from '../../../../../../common/app_dimens.js';
import { UINavigationBar } from '../../../../../components/ui_navigation_bar.js';
import { showGuideIfFirstOpening } from '../../../common/instructions/instructions_sheet.js';
import { useDiagramScope } from './diagram_view_state.js';
import { HandleNavigation } from './handle_navigation.js';
import { HandleSubDiagram } from './handle_sub_diagram.js';
import { type CanvasSource, DiagramCanvas } from './view/diagram_canvas.js';
import { SubDiagramLayer } from './view/ui_sub_diagram.js';
import { UITabDiagrams } from './view/ui_tab_diagrams.js';
import './view/diagram.css';

/** The editor's page: the top bar, the canvas, and over it the tabs, the delete button, the mode panel and the save button. */
export function DiagramScreen() {
  const scope = useDiagramScope();
  const route = useRoute();
  useEffect(() => {
    // Without a route around the page there is nothing to guard.
    if (!route) return;
    // The browser's back asks about unsaved moves the same way the bar's back button does.
    route.guard = () => {
      // The answer to the question comes later, but the guard has to answer now: false holds the
      // route in place, and backScreen carries on from there.
      void HandleNavigation.backScreen(scope);
      return false;
    };
    // Takes the guard off on unmount and before a new scope installs its own, so no guard keeps
    // calling backScreen with a scope that is gone.
    return () => {
      route.guard = null;
    };
  }, [route, scope]);
  const { state } = scope;
  useEffect(() => {
    // The usage guide rises once, over the first diagram this device opens.
    let shown = true;
    // The guide call is not awaited, so it gets a way to ask whether the page is still there:
    // mounted turns false once this effect is cleaned up or the logic is disposed.
    void showGuideIfFirstOpening({ screen: state.screenKey, mounted: () => shown && !state.isDisposed });
    return () => {
      shown = false;
    };
  }, [state]);
  // Both values also feed the data attributes of the root element, which uses display: contents
  // and so adds no box to the layout.
  const isEditing = useValue(state.isEditing);
  const positions = useValue(state.positions);
  return (
    <div data-testid="diagram-screen" data-uid={state.uidDiagram} data-mode={isEditing ? 'edit' : 'view'} data-boxes={positions.size} style={{ display: 'contents' }}>
      <Scaffold appBar={<AppBar title={<NavigationBar />} />}>
        <DiagramContent />
      </Scaffold>
    </div>
  );
}

/**
 * The name is null until it is known and shows as an empty title until then. It shrinks to fit one
 * line, down to size 9; with an AppDimens.width of 390 it may take 218 pixels.
 */
function NavigationBar() {
  const scope = useDiagramScope();
  const name = useValue(scope.state.diagramName);
  const titleView = (
    <button
      type="button"
      className="ui-bar-button"
      data-testid="diagram-title"
      onClick={() => void HandleNavigation.nextDiagramInfoScreen(scope)}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minWidth: 0, maxWidth: '100%', border: 'none', background: 'none', padding: 0 }}
    >
      <span style={{ minWidth: 0, maxWidth: AppDimens.width - 172, display: 'flex' }}>
        <AutoSizeText
          text={name ?? ''}
          fontSize={AppBarTheme.titleSize}
          minFontSize={9}
          maxLines={1}
          style={{ fontWeight: AppBarTheme.titleWeight, color: AppBarTheme.titleColor }}
          testId="diagram-name"
        />
      </span>
      <AssetImage path="assets/images/ic_people.png" width={36} height={36} />
    </button>
  );
  return (
    <UINavigationBar
      titleView={titleView}
      onTapLeft={() => void HandleNavigation.backScreen(scope)}
      right={<AssetImage path="assets/images/ic_send.png" width={40} height={40} />}
      onTapRight={() => HandleNavigation.nextSendDiagramPhotoScreen(scope)}
    />
  );
}

/**
 * Later children paint over earlier ones, so the canvas comes first. The outer element carries
 * screenKey, which the logic owns, so code holding the state can reach this element.
 */
function DiagramContent() {
  const { state } = useDiagramScope();
  // The source object stays the same as long as the state does, so the canvas is not handed a new
  // one on each render. Positions go in as an observable, but relationships is a plain field, so
  // it is wrapped in a function that reads the current list when asked.
  const main = useMemo<CanvasSource>(
    () => ({ controller: state.transformationController, positions: state.positions, relationships: () => state.relationships }),
    [state],
  );
  return (
    <div className="diagram-content" data-testid="diagram-content" ref={state.screenKey as RefObject<HTMLDivElement | null>}>
      <DiagramCanvas source={main} testId="main-canvas" />
      <SubDiagramLayer />
      <UITabDiagrams />
      <DeleteButton />
      <SwitchButton />
      <SaveButton />
    </div>
  );
}

/** The owner's delete button of the shown sub-diagram, in edit mode. */
function DeleteButton() {
  // The observables are all read before the early return, because React needs the same hooks in
  // the same order on each render.
  const scope = useDiagramScope();
  const { state } = scope;
  const permission = useValue(state.permission);
  const isEditing = useValue(state.isEditing);
  const list = useValue(state.subDiagrams);
  const index = useValue(state.subDiagramIndex);
  // Until the list holds the shown index (a creation on its way), there is nothing to delete.
  if (permission !== Permission.owner || !isEditing || list.length === 0 || index === null || index >= list.length) return null;
  // From here index is a valid position in the list, and the tap passes on the one shown at this
  // render.
  return (
    <button
      type="button"
      className="diagram-overlay-button"
      data-testid="delete-sub-diagram"
      style={{ left: 12, top: 52, width: 40, height: 40 }}
      onClick={() => HandleSubDiagram.showDialogConfirmDeleteSubDiagram(scope, index)}
    >
      <AssetImage path="assets/images/ic_delete.png" width={32} height={32} />
    </button>
  );
}

/** The mode panel: view above edit; viewers get the disabled edit icon. */
function SwitchButton() {
  const { state, actions } = useDiagramScope();
  const isEditing = useValue(state.isEditing);
  const permission = useValue(state.permission);
  // The list matters only for placing the panel: with sub-diagrams it starts at 52 instead of 8,
  // level with the delete button and below the space of the tabs.
  const list = useValue(state.subDiagrams);
  // A permission that is still null counts as not allowed, so the disabled icon also shows until
  // the diagram has loaded.
  const mayEdit = permission === Permission.owner || permission === Permission.editors;
  return (
    <div
      className="diagram-overlay-button"
      data-testid="mode-panel"
      style={{ right: 12, top: list.length > 0 ? 52 : 8, width: 40, height: 78, flexDirection: 'column', justifyContent: 'space-evenly', cursor: 'default' }}
    >
      <button type="button" className="ui-person-button" style={{ position: 'static', justifyContent: 'center', alignItems: 'center' }} data-testid="switch-view" onClick={() => actions.switchEditingToViewing()}>
        <AssetImage path={isEditing ? 'assets/images/ic_view_inactive.png' : 'assets/images/ic_view_active.png'} width={32} height={32} />
      </button>
      {mayEdit ? (
        <button type="button" className="ui-person-button" style={{ position: 'static', justifyContent: 'center', alignItems: 'center' }} data-testid="switch-edit" onClick={() => actions.switchViewingToEditing()}>
          <AssetImage path={isEditing ? 'assets/images/ic_edit_active.png' : 'assets/images/ic_edit_inactive.png'} width={32} height={32} />
        </button>
      ) : (
        <span style={{ display: 'flex', justifyContent: 'center' }} data-testid="switch-edit-disabled">
          <AssetImage path="assets/images/ic_edit_disable.png" width={32} height={32} />
        </span>
      )}
    </div>
  );
}

/** The owner's save button in edit mode: orange while moves are unsaved. */
function SaveButton() {
  const { state, actions } = useDiagramScope();
  const l10n = useTranslation();
  const permission = useValue(state.permission);
  const isEditing = useValue(state.isEditing);
  const unsaved = useValue(state.hasUnsavedChanges);
  // Editors can enter edit mode through the mode panel but do not get this button. A null
  // permission hides it as well.
  if (permission !== Permission.owner || !isEditing) return null;
  // With nothing unsaved the button stays in place but has no click handler, so a tap starts no
  // save.
  return (
    <button
      type="button"
      data-testid="save-button"
      data-unsaved={unsaved}
      onClick={unsaved ? () => void actions.saveDiagram() : undefined}
      style={{
        position: 'absolute',
        right: 16,
        bottom: 12,
        width: 56,
        height: 56,
        borderRadius: 28,
        border: 'none',
        background: unsaved ? AppColors.highlight : AppColors.disabled,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 4,
        cursor: unsaved ? 'pointer' : 'default',
      }}
    >
      <AutoSizeText text={l10n?.save ?? ''} fontSize={14} minFontSize={9} maxLines={1} style={{ color: '#fff', fontWeight: FontWeight.medium, textAlign: 'center' }} />
    </button>
  );
}
