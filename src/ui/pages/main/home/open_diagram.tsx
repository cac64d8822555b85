import { AppNavigator } from '../../../../common/app_navigator.js';
import { useValue } from '../../../../platform/observable.js';
import { AppBar, Scaffold } from '../../../../platform/scaffold.js';
import { UINavigationBar } from '../../../components/ui_navigation_bar.js';
import { useMainAppLogic } from '../../../main/main_app_scope.js';

/** Until the editor lands: the diagram's name over an empty canvas, in the mode it was opened in. */
function DiagramPlaceholder({ uid, isEditing }: { uid: string; isEditing: boolean }) {
  const diagrams = useValue(useMainAppLogic().diagrams);
  const name = diagrams?.get(uid)?.name ?? '';
  return (
    <div data-testid="diagram-screen" data-uid={uid} data-mode={isEditing ? 'edit' : 'view'} style={{ height: '100%' }}>
      <Scaffold appBar={<AppBar title={<UINavigationBar title={name} />} />} />
    </div>
  );
}

/**
 * Opens a diagram on the diagram screen, in edit mode or in view mode, as an ordinary route;
 * completes once that route has closed. Every screen that opens a diagram goes through here.
 */
export async function openDiagram(uid: string, isEditing: boolean): Promise<void> {
  await AppNavigator.push(<DiagramPlaceholder uid={uid} isEditing={isEditing} />);
}
