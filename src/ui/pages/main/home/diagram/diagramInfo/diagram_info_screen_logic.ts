import { createContext, useContext } from 'react';
import type { Permission } from '../../../../../../common/app_enums.js';
import { ValueNotifier } from '../../../../../../platform/observable.js';
import { ChangeKind } from '../../../../../../services/change_marker.js';
import { DiagramAPI } from '../../../../../../services/diagram_api.js';
import type { DiagramLocal } from '../../../../../../services/models/diagram_local.js';
import type { PermissionModel } from '../../../../../../services/models/diagram_model.js';
import type { ImageModel } from '../../../../../../services/models/person_model.js';
import { logScreenView } from '../../../../auth/screen_view.js';

/**
 * The state of the read-only information screen of an open diagram. It borrows the diagram
 * screen's diagram value and follows it, but only for changes of the information or of everything:
 * drawing, moving and people changes leave it as it is.
 */
export class DiagramInfoScreenLogic {
  readonly permissionNotifier = new ValueNotifier<Permission | null>(null);
  readonly imageNotifier = new ValueNotifier<ImageModel | null>(null);
  readonly nameNotifier = new ValueNotifier<string | null>(null);
  readonly noteNotifier = new ValueNotifier<string | null>(null);
  readonly permissionsNotifier = new ValueNotifier<PermissionModel[] | null>(null);
  readonly createdNotifier = new ValueNotifier<Date | null>(null);
  readonly modifiedNotifier = new ValueNotifier<Date | null>(null);

  /**
   * @param diagram the diagram screen's value of the open diagram (borrowed, never disposed here)
   * @param api the store calls of the open diagram's device
   */
  constructor(
    readonly diagram: ValueNotifier<DiagramLocal | null>,
    readonly api: DiagramAPI = DiagramAPI.instance,
  ) {
    logScreenView('DiagramInfo - Screen', 'DiagramInfoScreen');
    this._takeValues(diagram.value);
    diagram.addListener(this._updateDiagramInfo);
  }

  private _takeValues(local: DiagramLocal | null): void {
    this.permissionNotifier.value = local?.permission ?? null;
    this.createdNotifier.value = local?.created ?? null;
    this.modifiedNotifier.value = local?.modified ?? null;
    this.imageNotifier.value = local?.image ?? null;
    this.nameNotifier.value = local?.name ?? null;
    this.noteNotifier.value = local?.note ?? null;
    this.permissionsNotifier.value = local?.permissions ?? null;
  }

  readonly _updateDiagramInfo = (): void => {
    const kind = this.diagram.value?.update?.update ?? null;
    if (kind !== ChangeKind.all && kind !== ChangeKind.info) return;
    this._takeValues(this.diagram.value);
  };

  dispose(): void {
    this.diagram.removeListener(this._updateDiagramInfo);
    this.permissionNotifier.dispose();
    this.imageNotifier.dispose();
    this.nameNotifier.dispose();
    this.noteNotifier.dispose();
    this.permissionsNotifier.dispose();
    this.createdNotifier.dispose();
    this.modifiedNotifier.dispose();
  }
}

export const DiagramInfoScreenLogicContext = createContext<DiagramInfoScreenLogic | null>(null);

export function useDiagramInfoScreenLogic(): DiagramInfoScreenLogic {
  const logic = useContext(DiagramInfoScreenLogicContext);
  if (!logic) throw new Error('useDiagramInfoScreenLogic outside DiagramInfoScreen');
  return logic;
}
