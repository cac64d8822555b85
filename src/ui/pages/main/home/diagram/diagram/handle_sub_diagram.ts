import type { DiagramScreenLogic } from './diagram_screen_logic.js';

/** Which canvas the diagram screen shows: the main canvas or one sub-diagram. */
export const HandleSubDiagram = {
  /**
   * Shows sub-diagram `index`, or the main canvas for none. Another sub-diagram starts at the start
   * view with a controller of its own; back on the main canvas, the shown sub-diagram's boxes and
   * records are let go.
   */
  updateIndexSubDiagram(logic: DiagramScreenLogic, index: number | null): void {
    if (index === logic.subDiagramIndex.value) return;
    const previous = logic.subTransformationController.value;
    logic.subTransformationController.value = logic.newTransformationController();
    previous?.dispose();
    logic.subDiagramIndex.value = index;
    if (index === null) {
      logic.subRelationships = [];
      logic.subPositions.value = new Map();
    }
  },

  /** Loads the shown sub-diagram's boxes and records from `subDiagrams`, as the sub-diagram view does whenever it redraws. */
  updateDataSubDiagram(logic: DiagramScreenLogic, index: number): void {
    const shown = logic.subDiagrams.value[index];
    if (!shown) return;
    logic.subRelationships = [...(shown.peopleRelationships ?? [])];
    logic.subPositions.value = new Map((shown.peoplePosition ?? []).map((p) => [p.uidPerson, p]));
  },

  /**
   * The shown sub-diagram's index, when it still names one of `subDiagrams`; a sub-diagram deleted
   * on another device makes the screen show the main canvas instead, and gives none.
   */
  checkShownSubDiagram(logic: DiagramScreenLogic): number | null {
    const index = logic.subDiagramIndex.value;
    if (index === null) return null;
    if (index < logic.subDiagrams.value.length) return index;
    HandleSubDiagram.updateIndexSubDiagram(logic, null);
    return null;
  },
};
