import { AppNavigator } from '../../../../../../common/app_navigator.js';
import { LogicScope } from '../../../../../main/logic_scope.js';
import type { MainAppLogic } from '../../../../../main/main_app_logic.js';
import { DiagramScopeProvider } from './diagram_scope.js';
import { DiagramScreen } from './diagram_screen.js';
import { DiagramScreenLogic, DiagramScreenLogicContext } from './diagram_screen_logic.js';

/**
 * Opens the diagram `uidDiagram` in view mode, or in edit mode (`isEditing`) after it was created:
 * pushes the diagram screen with its state object, which listens to the diagram until the route is
 * popped. Completes when the diagram screen has been closed.
 */
export async function openDiagramScreen(main: MainAppLogic, uidDiagram: string, isEditing: boolean): Promise<void> {
  await AppNavigator.push(
    <LogicScope create={() => new DiagramScreenLogic(main, isEditing, uidDiagram)} context={DiagramScreenLogicContext}>
      <DiagramScopeProvider>
        <DiagramScreen />
      </DiagramScopeProvider>
    </LogicScope>,
  );
}
