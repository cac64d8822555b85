import { AppNavigator } from '../../../../../../common/app_navigator.js';
import type { DiagramLocal } from '../../../../../../services/models/diagram_local.js';
import { LogicScope } from '../../../../../main/logic_scope.js';
import { SharedDiagramScreen } from './shared_diagram_screen.js';
import { SharedDiagramScreenLogic, SharedDiagramScreenLogicContext } from './shared_diagram_screen_logic.js';

/** Opens the export screen on a snapshot of the diagram (its current value); completes when it closes. */
export async function openSharedDiagram(diagram: DiagramLocal): Promise<void> {
  await AppNavigator.push(
    <LogicScope create={() => new SharedDiagramScreenLogic(diagram)} context={SharedDiagramScreenLogicContext}>
      <SharedDiagramScreen />
    </LogicScope>,
  );
}
