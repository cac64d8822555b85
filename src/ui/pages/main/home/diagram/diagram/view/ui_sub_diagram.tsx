import { useLayoutEffect, useMemo } from 'react';
import { useValue } from '../../../../../../../platform/observable.js';
import { useDiagramScope } from '../diagram_view_state.js';
import { HandleSubDiagram } from '../handle_sub_diagram.js';
import { type CanvasSource, DiagramCanvas } from './diagram_canvas.js';

/** The shown sub-diagram over the main canvas, with its own pan and zoom; nothing while the main canvas is shown. */
export function SubDiagramLayer() {
  const { state } = useDiagramScope();
  const index = useValue(state.subDiagramIndex);
  const list = useValue(state.subDiagrams);
  const model = index === null ? undefined : list[index];
  // The working copy is reloaded whenever the index or the list changes, before the frame is painted.
  useLayoutEffect(() => {
    if (model && index !== null) HandleSubDiagram.updateDataSubDiagram(state, index);
  }, [state, model, index]);
  if (!model) return null;
  return <UISubDiagram />;
}

/** The twin of the main canvas, fed from the shown sub-diagram's values. */
export function UISubDiagram() {
  const { state } = useDiagramScope();
  const source = useMemo<CanvasSource>(
    () => ({ controller: state.subTransformationController, positions: state.subPositions, relationships: () => state.subRelationships }),
    [state],
  );
  return (
    <div className="diagram-sub" data-testid="ui-sub-diagram">
      <DiagramCanvas source={source} testId="sub-canvas" />
    </div>
  );
}
