import { AppNavigator } from '../../../../../common/app_navigator.js';
import { LocalizationsManager } from '../../../../../l10n/localizations_manager.js';
import type { Route } from '../../../../../platform/navigator.js';
import type { DiagramLocal } from '../../../../../services/models/diagram_local.js';
import { UpdateModel } from '../../../../../services/models/diagram_model.js';
import { UIDialogAlert } from '../../../../components/ui_dialog_alert.js';

/*
 * What the person screens take from the diagram editor: the change marker of a write and the
 * error path. The editor's own helpers replace these two functions when the diagram screen
 * lands; until then they compose the same values here, and only here.
 */

/**
 * The marker of a write made from the held diagram: the marker it holds as `old`, a new id as
 * `current`, and the kind of change. The server refuses it when another device wrote meanwhile.
 */
export function changeMarker(diagram: DiagramLocal | null, kind: string): UpdateModel {
  return new UpdateModel(diagram?.update?.current ?? null, crypto.randomUUID(), kind);
}

/** Closes the caller's busy indicator, by its handle, and shows one alert titled `error` with the message. */
export function showError(indicator: Route | null, message: string | null): void {
  AppNavigator.close(indicator);
  const l10n = LocalizationsManager.translation;
  void AppNavigator.pushDialog(<UIDialogAlert title={l10n?.error ?? ''} describe={message ?? ''} />);
}
