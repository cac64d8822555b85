import type { DiagramScreenLogic } from './diagram_screen_logic.js';

/** A person may have boxes on at most this many canvases: the main canvas and the sub-diagrams together. */
export { MAX_CANVASES as MAX_CANVASES_PER_PERSON } from './layout/index.js';

/** The add menu's groundwork. */
export const HandleAddPerson = {
  /**
   * How many canvases hold a box of each person: the main canvas as shown, and every sub-diagram as
   * stored (unsaved moves on the shown one change no count). A person without a box is absent.
   */
  checkPeopleAll(logic: DiagramScreenLogic): Map<string, number> {
    const counts = new Map<string, number>();
    const count = (uid: string) => counts.set(uid, (counts.get(uid) ?? 0) + 1);
    for (const position of logic.positions.value.values()) count(position.uidPerson);
    for (const sub of logic.subDiagrams.value) for (const position of sub.peoplePosition ?? []) count(position.uidPerson);
    return counts;
  },
};
