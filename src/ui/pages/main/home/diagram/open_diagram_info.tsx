import { AppNavigator } from '../../../../../common/app_navigator.js';
import type { ValueNotifier } from '../../../../../platform/observable.js';
import { DiagramAPI } from '../../../../../services/diagram_api.js';
import type { DiagramLocal } from '../../../../../services/models/diagram_local.js';
import { LogicScope } from '../../../../main/logic_scope.js';
import { DiagramInfoScreen } from './diagramInfo/diagram_info_screen.js';
import { DiagramInfoScreenLogic, DiagramInfoScreenLogicContext } from './diagramInfo/diagram_info_screen_logic.js';
import { EditDiagramInfoScreen } from './editDiagramInfo/edit_diagram_info_screen.js';
import { EditDiagramInfoScreenLogic, EditDiagramInfoScreenLogicContext } from './editDiagramInfo/edit_diagram_info_screen_logic.js';

/**
 * Pushes the read-only information screen of an open diagram on the diagram screen's value
 * (`DiagramScreenLogic.diagram`, borrowed and followed); its state is disposed when the route
 * closes. Completes when it has closed.
 *
 * @param api the store calls of the open diagram's device (`DiagramScreenLogic.api`)
 */
export async function openDiagramInfo(diagram: ValueNotifier<DiagramLocal | null>, api: DiagramAPI = DiagramAPI.instance): Promise<void> {
  await AppNavigator.push(
    <LogicScope create={() => new DiagramInfoScreenLogic(diagram, api)} context={DiagramInfoScreenLogicContext}>
      <DiagramInfoScreen />
    </LogicScope>,
  );
}

/** Pushes the owner's edit screen of an open diagram, as `openDiagramInfo` does; completes when it has closed. */
export async function openEditDiagramInfo(diagram: ValueNotifier<DiagramLocal | null>, api: DiagramAPI = DiagramAPI.instance): Promise<void> {
  await AppNavigator.push(
    <LogicScope create={() => new EditDiagramInfoScreenLogic(diagram, api)} context={EditDiagramInfoScreenLogicContext}>
      <EditDiagramInfoScreen />
    </LogicScope>,
  );
}
