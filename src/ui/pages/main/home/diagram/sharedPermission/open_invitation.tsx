import { AppNavigator } from '../../../../../../common/app_navigator.js';

/**
 * Opens the invitation screen of a diagram (its uid; the empty text when it has none) as an
 * ordinary route, with a state object of its own that has the server issue the two links;
 * completes when the screen has closed. The diagram's edit screen and the member editor open it
 * this way. The screen and its QR painter load on first use, not with the app.
 */
export async function openInvitation(diagramUid: string): Promise<void> {
  const { SharedPermissionRoute } = await import('./shared_permission_screen.js');
  await AppNavigator.push(<SharedPermissionRoute diagramUid={diagramUid} />);
}
