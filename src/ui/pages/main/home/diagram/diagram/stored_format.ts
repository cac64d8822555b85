import { IndicatorType } from '../../../../../../common/app_enums.js';
import { LocalizationsManager } from '../../../../../../l10n/localizations_manager.js';
import { type ChangeKind, composeMarker } from '../../../../../../services/change_marker.js';
import { DiagramLocal } from '../../../../../../services/models/diagram_local.js';
import { logger } from '../../../../../../utils/logger.js';
import { showError } from '../../../../../components/show_error.js';
import { UIDialogIndicator } from '../../../../../components/ui_dialog_indicator.js';
import type { DiagramScreenLogic } from './diagram_screen_logic.js';
import { awaitsConversion, awaitsLegacyPeople } from './migration/convert_diagram.js';
import { migrateStoredFormat } from './migration/migrate_diagram.js';

/** Where an open diagram hands over a document of an older stored format, to be converted once. */
export const StoredFormat = {
  /** Whether the document is of an older format, or keeps its people in documents of their own. */
  needsMigration(local: DiagramLocal): boolean {
    return awaitsConversion(local) || awaitsLegacyPeople(local);
  },

  /**
   * Converts the document and writes it back once (an owner or editor), or answers the converted
   * document to show without storing it (a viewer, whose write the rules refuse). The people kept
   * in documents of their own are read under the loading indicator. A written conversion reaches
   * the screen through the listener like any other change; a refused one (another device
   * converted first) is followed by that device's snapshot.
   */
  async migrate(logic: DiagramScreenLogic, local: DiagramLocal): Promise<DiagramLocal | null> {
    const run = () =>
      migrateStoredFormat({ diagram: local, permission: local.permission, composeMarker: (kind) => composeMarker(logic.diagram.value, kind as ChangeKind) });
    const outcome = awaitsLegacyPeople(local) ? await UIDialogIndicator.during(IndicatorType.loading, run) : await run();
    switch (outcome.kind) {
      case 'show':
        return DiagramLocal.from(outcome.diagram, logic.device.signedInUid());
      case 'fetchFailed':
        showError(LocalizationsManager.translation?.errorFetchPerson(outcome.message) ?? outcome.message);
        return null;
      case 'refused':
        logger.error(`HandleUpdateData - UpdateVersionDiagram - Error: ${outcome.failure.message ?? ''}`);
        return null;
      default:
        return null;
    }
  },
};
