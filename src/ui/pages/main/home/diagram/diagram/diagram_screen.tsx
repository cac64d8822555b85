import { useValue } from '../../../../../../platform/observable.js';
import { AppBar, Scaffold } from '../../../../../../platform/scaffold.js';
import { UINavigationBar } from '../../../../../components/ui_navigation_bar.js';
import { useDiagramScreenLogic } from './diagram_screen_logic.js';

/** The diagram screen: for now its title and mode, until the canvas is drawn. */
export function DiagramScreen() {
  const logic = useDiagramScreenLogic();
  const name = useValue(logic.diagramName);
  const isEditing = useValue(logic.isEditing);
  const positions = useValue(logic.positions);
  return (
    <div data-testid="diagram-screen" data-uid={logic.uidDiagram} data-mode={isEditing ? 'edit' : 'view'} data-boxes={positions.size} style={{ display: 'contents' }}>
      <Scaffold appBar={<AppBar title={<UINavigationBar titleView={<span data-testid="diagram-name">{name ?? ''}</span>} />} />} />
    </div>
  );
}
