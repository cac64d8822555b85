import { createRoot } from 'react-dom/client';
import { AppNavigator } from '../../src/common/app_navigator.js';
import { useValue } from '../../src/platform/observable.js';
import { AppBar, Scaffold } from '../../src/platform/scaffold.js';
import { UINavigationBar } from '../../src/ui/components/ui_navigation_bar.js';
import { startCloud } from '../../src/ui/main/cloud_setup.js';
import { LogicScope } from '../../src/ui/main/logic_scope.js';
import { MainApp } from '../../src/ui/main/main_app.js';
import { useMainAppLogic } from '../../src/ui/main/main_app_scope.js';
import { DiagramScopeProvider } from '../../src/ui/pages/main/home/diagram/diagram/diagram_scope.js';
import { DiagramScreenLogic, DiagramScreenLogicContext } from '../../src/ui/pages/main/home/diagram/diagram/diagram_screen_logic.js';
import { useDiagramScope } from '../../src/ui/pages/main/home/diagram/diagram/diagram_view_state.js';
import { HandleNavigation } from '../../src/ui/pages/main/home/diagram/diagram/handle_navigation.js';

/**
 * The whole app, with one addition for the browser tests: `diagramInfoPage.open(uid, isEditing)`
 * opens a diagram on a stand-in of the diagram screen whose title opens the information screens
 * as the diagram screen's title does, through `HandleNavigation.nextDiagramInfoScreen`.
 */
function StandInView() {
  const scope = useDiagramScope();
  // `useValue` renders again when the value changes, so the title and `data-mode` follow changes
  // to the diagram. The name can be missing at first, which leaves the button empty.
  const name = useValue(scope.state.diagramName);
  const isEditing = useValue(scope.state.isEditing);
  const title = (
    <button type="button" data-testid="stand-in-title" onClick={() => void HandleNavigation.nextDiagramInfoScreen(scope)}>
      {name ?? ''}
    </button>
  );
  return (
    <div style={{ height: '100%' }} data-testid="stand-in-diagram" data-mode={isEditing ? 'edit' : 'view'}>
      <Scaffold appBar={<AppBar title={<UINavigationBar titleView={title} />} />} />
    </div>
  );
}

function StandInDiagram({ uid, isEditing }: { uid: string; isEditing: boolean }) {
  const main = useMainAppLogic();
  return (
    <LogicScope create={() => new DiagramScreenLogic(main, isEditing, uid)} context={DiagramScreenLogicContext}>
      <DiagramScopeProvider>
        <StandInView />
      </DiagramScopeProvider>
    </LogicScope>
  );
}

Object.assign(window, {
  diagramInfoPage: {
    // `void` drops what `push` returns, so a test's `page.evaluate` gets nothing back and does not
    // wait on the pushed screen.
    open: (uid: string, isEditing: boolean) => void AppNavigator.push(<StandInDiagram uid={uid} isEditing={isEditing} />),
  },
});

async function main(): Promise<void> {
  // The app renders only after this has finished, and it talks to the same origin that served the
  // page.
  await startCloud({ url: location.origin });
  createRoot(document.getElementById('root')!).render(<MainApp />);
}

void main();
