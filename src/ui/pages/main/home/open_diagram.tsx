import type { MainAppLogic } from '../../../main/main_app_logic.js';
import { openDiagramScreen } from './diagram/diagram/open_diagram_screen.js';

/**
 * Opens a diagram on the diagram screen, in edit mode or in view mode, as an ordinary route;
 * completes once that route has closed. Every screen that opens a diagram goes through here.
 */
export async function openDiagram(main: MainAppLogic, uid: string, isEditing: boolean): Promise<void> {
  await openDiagramScreen(main, uid, isEditing);
}
