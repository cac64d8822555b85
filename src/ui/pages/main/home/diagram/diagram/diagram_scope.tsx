/*
 * Turns the logic of an open diagram into the scope its views read: the logic itself as state, and
 * beside it operations already bound to that logic. The provider takes the logic from its hook and
 * passes the scope down by context.
 */
import { type ReactNode, useMemo } from 'react';
import { composeMarker } from '../../../../../../services/change_marker.js';
import { showError } from '../../../../../components/show_error.js';
import { type DiagramScreenLogic, useDiagramScreenLogic } from './diagram_screen_logic.js';
import { type DiagramScope, DiagramScopeContext } from './diagram_view_state.js';
import { HandleAddMenu } from './handle_add_menu.js';
import { HandleUpdateDiagram } from './handle_update_diagram.js';

/** The views' operations bound to the open diagram's own groups. */
export function diagramScopeOf(logic: DiagramScreenLogic): DiagramScope {
  return {
    state: logic,
    actions: {
      saveDiagram: () => HandleUpdateDiagram.saveDiagram(logic),
      switchViewingToEditing: () => HandleUpdateDiagram.switchViewingToEditing(logic),
      switchEditingToViewing: () => HandleUpdateDiagram.switchEditingToViewing(logic),
      showError,
      finishWrite: (result, busy) => HandleUpdateDiagram.finishWrite(logic, result, busy),
      showDialogNewPerson: (uid, side) => void HandleAddMenu.showDialogNewPerson(logic, uid, side),
      // Reads the held record at call time, so the marker builds on the latest one.
      composeMarker: (kind) => composeMarker(logic.diagram.value, kind),
    },
  };
}

/** Offers the open diagram's state and operations to the views of its screen. */
export function DiagramScopeProvider({ children }: { children: ReactNode }) {
  const logic = useDiagramScreenLogic();
  // Keeps one scope object per logic; a new one each render would rerun effects that depend on it.
  const scope = useMemo(() => diagramScopeOf(logic), [logic]);
  return <DiagramScopeContext.Provider value={scope}>{children}</DiagramScopeContext.Provider>;
}
