import { isValidElement, type ReactElement } from 'react';
import { expect, vi } from 'vitest';
import { AppNavigator } from '../../../../../../common/app_navigator.js';
import { arrayUnion } from '../../../../../../platform/cloud/values.js';
import { ChangeKind, composeMarker } from '../../../../../../services/change_marker.js';
import type { DiagramAPI } from '../../../../../../services/diagram_api.js';
import { PermissionModel } from '../../../../../../services/models/diagram_model.js';
import type { ServiceHarness } from '../../../../../../services/testing.js';
import { UIDialogAlert, type UIDialogAlertProps } from '../../../../../components/ui_dialog_alert.js';
import { DiagramScreenLogic } from '../diagram/diagram_screen_logic.js';
import { deviceOf, fixtureDiagram, quietMainAppLogic } from '../diagram/testing.js';

/** One member's device with the diagram open and loaded. */
export interface MemberDevice {
  uid: string;
  api: DiagramAPI;
  logic: DiagramScreenLogic;
}

/**
 * A diagram of the first member (its owner) shared with the others at their roles, listed by each
 * of them, and open on a device of each; the app's own services speak for the owner.
 */
export async function sharedDiagram(harness: ServiceHarness, id: string, members: Array<[uid: string, role: string]>): Promise<MemberDevice[]> {
  const [ownerUid] = members[0];
  const owner = deviceOf(await harness.signIn(ownerUid), ownerUid);
  const created = fixtureDiagram(id, [[ownerUid, 'owner']]);
  expect((await owner.api.createDiagram(created)).isSuccess).toBe(true);
  const entries = members.map(([uid, role]) => new PermissionModel(uid, role, `${uid}@example.test`));
  expect((await owner.api.updateDiagramInfo(id, composeMarker(created, ChangeKind.info), null, 'Family', 'Our family', entries)).isSuccess).toBe(true);
  const devices: MemberDevice[] = [];
  for (const [uid] of members) {
    const client = harness.client(uid);
    await client.createUserIfAbsent({ uid, email: `${uid}@example.test`, providers: [], uidDiagrams: [] });
    await client.documents.doc(`users/${uid}`).update({ uidDiagrams: arrayUnion(id) });
    const { device, api } = deviceOf(client, uid);
    devices.push({ uid, api, logic: new DiagramScreenLogic(quietMainAppLogic(), uid === ownerUid, id, device) });
  }
  await vi.waitFor(() => devices.forEach((d) => expect(d.logic.permission.value).not.toBeNull()));
  return devices;
}

/** Whether the user's own document lists the diagram. */
export async function lists(harness: ServiceHarness, uid: string, id: string): Promise<boolean> {
  const user = (await harness.client(uid).documents.doc(`users/${uid}`).get()).data();
  return ((user?.uidDiagrams as string[] | undefined) ?? []).includes(id);
}

/** The routes above the home, by what they show: the alerts' props, or the view's name. */
export function shownRoutes(): Array<UIDialogAlertProps | string> {
  return (AppNavigator.navigatorKey.currentState?.routes.value ?? []).slice(1).map((route) => {
    const view = route.build();
    if (isValidElement(view) && view.type === UIDialogAlert) return (view as ReactElement<UIDialogAlertProps>).props;
    if (isValidElement(view)) return (view.type as { name?: string }).name ?? 'view';
    return String(view);
  });
}
