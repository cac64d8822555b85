import { createContext, useContext } from 'react';
import { ValueNotifier } from '../../../../../../platform/observable.js';
import { DiagramAPI } from '../../../../../../services/diagram_api.js';
import { logger } from '../../../../../../utils/logger.js';
import { logScreenView } from '../../../../auth/screen_view.js';

/** Where a tab's card is on screen, so that its picture is drawn as wide as it shows. */
export class CardCapture {
  element: HTMLElement | null = null;
}

/** The state of the invitation screen: one link per role, issued by the server when the screen opens. */
export class SharedPermissionScreenLogic {
  readonly editorsCapture = new CardCapture();
  readonly viewersCapture = new CardCapture();
  /** The editors link; the empty text until it is issued, or when it could not be. */
  readonly editorsLink = new ValueNotifier('');
  readonly viewersLink = new ValueNotifier('');
  /** Settles when the links are issued or could not be (tests wait for it). */
  readonly links: Promise<void>;
  private disposed = false;

  constructor(diagramUid: string) {
    logScreenView('SharedPermission - Screen', 'SharedPermissionScreen');
    this.links = this._createLink(diagramUid);
  }

  /**
   * Has the server issue both links, stamped with its own clock; they stay fixed for the life of
   * the screen. A failure is only logged, and the codes then hold the empty text.
   */
  async _createLink(diagramUid: string): Promise<void> {
    const result = await DiagramAPI.instance.issueInvitation(diagramUid);
    if (!result.isSuccess || !result.data) {
      logger.error(`SharedPermissionScreenLogic - EncryptedLink - Error: ${result.message ?? ''}`);
      return;
    }
    if (this.disposed) return;
    this.editorsLink.value = result.data.editors;
    this.viewersLink.value = result.data.viewers;
  }

  dispose(): void {
    this.disposed = true;
    this.editorsLink.dispose();
    this.viewersLink.dispose();
  }
}

export const SharedPermissionScreenLogicContext = createContext<SharedPermissionScreenLogic | null>(null);

export function useSharedPermissionScreenLogic(): SharedPermissionScreenLogic {
  const logic = useContext(SharedPermissionScreenLogicContext);
  if (!logic) throw new Error('useSharedPermissionScreenLogic outside SharedPermissionScreen');
  return logic;
}
