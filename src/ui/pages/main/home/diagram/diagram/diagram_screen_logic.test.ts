/*
 * Runs the diagram logic of several devices in one process against a real test server, and checks
 * that they end on the same stored document. Each test opens a fresh diagram for an owner and an
 * editor, changes it through one device, then waits until both hold the stored marker before
 * comparing state. Nothing is rendered: a bare navigator stands in for the screen, and dialogs are
 * found by building its routes. The server is shared by all tests, while preferences and navigator
 * are new for each.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../../../../common/app_navigator.js';
import { AppDimens } from '../../../../../../common/app_dimens.js';
import { NavigatorState } from '../../../../../../platform/navigator.js';
import { Preferences } from '../../../../../../platform/preferences.js';
import { ChangeKind, composeMarker } from '../../../../../../services/change_marker.js';
import type { DiagramAPI } from '../../../../../../services/diagram_api.js';
import { PermissionModel, SubDiagramModel } from '../../../../../../services/models/diagram_model.js';
import { PersonModel } from '../../../../../../services/models/person_model.js';
import { ServiceHarness } from '../../../../../../services/testing.js';
import type { UIDialogAlertProps } from '../../../../../components/ui_dialog_alert.js';
import { UIDialogAlert } from '../../../../../components/ui_dialog_alert.js';
import { UIDialogIndicator } from '../../../../../components/ui_dialog_indicator.js';
import { DiagramScreenLogic } from './diagram_screen_logic.js';
import { HandleSubDiagram } from './handle_sub_diagram.js';
import { HandleUpdateDiagram } from './handle_update_diagram.js';
import { deviceOf, fixtureDiagram, heldDevice, quietMainAppLogic } from './testing.js';

let harness: ServiceHarness;
/**
 * Logics opened by the running test. They listen to the server until disposed, so each one created
 * goes in here for afterEach.
 */
let logics: DiagramScreenLogic[] = [];
/**
 * Gives each test its own diagram id, since documents stay on the shared server from one test to
 * the next.
 */
let counter = 0;

interface Device {
  uid: string;
  api: DiagramAPI;
  logic: DiagramScreenLogic;
}

/** The owner and an editor, each on a device of its own with the diagram open in edit mode and loaded. */
async function twoDevices(): Promise<[Device, Device, string]> {
  const id = `d${(counter += 1)}`;
  const owner = deviceOf(await harness.signIn('owner'), 'owner');
  const editor = deviceOf(harness.client('editor'), 'editor');
  const created = fixtureDiagram(id, [['owner', 'owner']]);
  expect((await owner.api.createDiagram(created)).isSuccess).toBe(true);
  // The diagram is created with the owner alone; this second write adds the editor, and must be
  // stored before the editor's device opens the diagram.
  const members = [new PermissionModel('owner', 'owner', null), new PermissionModel('editor', 'editors', null)];
  expect((await owner.api.updateDiagramInfo(id, composeMarker(created, ChangeKind.info), null, 'Family', null, members)).isSuccess).toBe(true);
  const open = (d: { device: typeof owner.device; api: DiagramAPI }, uid: string): Device => {
    const logic = new DiagramScreenLogic(quietMainAppLogic(), true, id, d.device);
    logics.push(logic);
    return { uid, api: d.api, logic };
  };
  const devices: [Device, Device] = [open(owner, 'owner'), open(editor, 'editor')];
  // The permission is null until a device has received the diagram, so this marks both as loaded.
  await vi.waitFor(() => devices.forEach((d) => expect(d.logic.permission.value).not.toBeNull()));
  return [...devices, id];
}

/** Waits until both devices hold the same marker as the stored document, and answers the stored document. */
async function converged(a: Device, b: Device, id: string) {
  // The stored document is read once, up front; the waiting is for the devices to catch up with
  // it. Call this after the write has finished, or it may settle on the marker before it.
  const stored = (await a.api.getDiagram(id)).data!;
  await vi.waitFor(() => {
    expect(a.logic.diagram.value?.update?.current).toBe(stored.update?.current);
    expect(b.logic.diagram.value?.update?.current).toBe(stored.update?.current);
  });
  return stored;
}

/**
 * Shifts a box the way an unsaved drag would: it sets a new map, so the observable sees a changed
 * value, and raises the flag that saveDiagram looks at. The person must already have a box.
 */
const moved = (logic: DiagramScreenLogic, uid: string, by: number) => {
  const positions = new Map(logic.positions.value);
  positions.set(uid, positions.get(uid)!.copyWith(positions.get(uid)!.left + by));
  logic.positions.value = positions;
  logic.hasUnsavedChanges.value = true;
};

const routes = () => AppNavigator.navigatorKey.currentState!.routes.value;
/**
 * Builds each route's view without rendering it and collects the props of the alerts. The bottom
 * route builds the plain string 'home', which isValidElement filters out.
 */
const alerts = () =>
  routes().flatMap((r) => {
    const view = r.build();
    return isValidElement(view) && view.type === UIDialogAlert ? [(view as ReactElement<UIDialogAlertProps>).props] : [];
  });
const indicators = () => routes().filter((r) => {
  const view = r.build();
  return isValidElement(view) && view.type === UIDialogIndicator;
});

beforeAll(async () => {
  harness = await ServiceHarness.start();
});
afterAll(() => harness.stop());
// The navigator starts with one route, 'home', so the route counts below are that one plus
// whatever was pushed or shown.
beforeEach(() => {
  Preferences.setInstance(Preferences.inMemory());
  AppNavigator.navigatorKey.currentState = new NavigatorState(() => 'home');
});
// Logics are disposed before the navigator goes, so that a late snapshot does not act on the next
// test's routes.
afterEach(() => {
  for (const logic of logics) logic.dispose();
  logics = [];
  AppNavigator.navigatorKey.currentState = null;
});

describe('DiagramScreenLogic on two devices against the server', () => {
  it('starts every canvas with the canvas centre in the middle of the screen at zoom 0.7', async () => {
    const [a] = await twoDevices();
    const { scale, dx, dy } = a.logic.transformationController.value!.value;
    // The centre has to land at half the screen size; toBeCloseTo allows for rounding in the
    // products.
    expect(scale).toBe(0.7);
    expect(20000 * scale + dx).toBeCloseTo(AppDimens.width / 2);
    expect(10000 * scale + dy).toBeCloseTo(AppDimens.height / 2);
    // Choosing a sub-diagram gives its canvas a controller of its own, which starts from the same
    // view as the main one.
    HandleSubDiagram.updateIndexSubDiagram(a.logic, 0);
    expect(a.logic.subTransformationController.value!.value).toEqual({ scale, dx, dy });
  });

  it('each device sees the other\'s writes of every kind', async () => {
    const [a, b, id] = await twoDevices();
    // move: a saves a moved box; b's canvas follows, and a's own unsaved state ends.
    moved(a.logic, `${id}-p1`, 24);
    await HandleUpdateDiagram.saveDiagram(a.logic);
    expect(a.logic.hasUnsavedChanges.value).toBe(false);
    await converged(a, b, id);
    // The fixture puts p1 at 19820 + 192, one step right of p0, so the saved move ends at 20036.
    expect(b.logic.positions.value.get(`${id}-p1`)!.left).toBe(19820 + 192 + 24);

    // darw: b adds a person on the main canvas.
    const newcomer = PersonModel.fromJson({ uid: `${id}-p9`, name: 'Newcomer' });
    // The new box takes its other values from p0's box, gets left 30000, and is then assigned to
    // the newcomer on the next line.
    const positions = [...b.logic.positions.value.values(), b.logic.positions.value.get(`${id}-p0`)!.copyWith(30000)];
    positions[positions.length - 1].uidPerson = newcomer.uid;
    const people = [...b.logic.people.value.values()].map((n) => n.value!);
    await b.api.updateDiagramDarw(id, composeMarker(b.logic.diagram.value, ChangeKind.darw), positions, b.logic.relationships, [...people, newcomer]);
    await converged(a, b, id);
    expect(a.logic.people.value.get(newcomer.uid)?.value?.name).toBe('Newcomer');
    expect(a.logic.positions.value.get(newcomer.uid)?.left).toBe(30000);

    // subDarw: a adds a second sub-diagram.
    const subs = [...a.logic.subDiagrams.value, new SubDiagramModel([a.logic.positions.value.get(newcomer.uid)!.copyWith(19916)], [])];
    // The marker is composed from the record a holds now, which is why each write waits for
    // converged first: a marker from an older record would be refused.
    await a.api.updateSubDiagramDarw(id, composeMarker(a.logic.diagram.value, ChangeKind.subDarw), subs, [...a.logic.positions.value.values()], a.logic.relationships, [...a.logic.people.value.values()].map((n) => n.value!));
    await converged(a, b, id);
    expect(b.logic.subDiagrams.value.map((s) => s.peoplePosition?.length)).toEqual([1, 1]);

    // subMove: b moves the box of the second sub-diagram and saves it.
    HandleSubDiagram.updateIndexSubDiagram(b.logic, 1);
    // Loads the boxes of sub-diagram 1 into subPositions, which the next line reads; the index was
    // set just before.
    HandleSubDiagram.updateDataSubDiagram(b.logic, 1);
    b.logic.subPositions.value = new Map([[newcomer.uid, b.logic.subPositions.value.get(newcomer.uid)!.copyWith(19940)]]);
    b.logic.hasUnsavedChanges.value = true;
    await HandleUpdateDiagram.saveDiagram(b.logic);
    await converged(a, b, id);
    expect(a.logic.subDiagrams.value[1].peoplePosition![0].left).toBe(19940);
    // The first sub-diagram must keep its 19916: saving a move in one must not touch the other.
    expect(a.logic.subDiagrams.value[0].peoplePosition![0].left).toBe(19916);

    // info: a renames the diagram.
    await a.api.updateDiagramInfo(id, composeMarker(a.logic.diagram.value, ChangeKind.info), null, 'Renamed', null, a.logic.diagram.value!.permissions!);
    await converged(a, b, id);
    expect(b.logic.diagramName.value).toBe('Renamed');

    // people: b edits one person; a's card of that person changes in its own notifier.
    const card = a.logic.people.value.get(`${id}-p2`)!;
    const edited = [...b.logic.people.value.values()].map((n) => (n.value!.uid === `${id}-p2` ? PersonModel.fromJson({ ...n.value!.toJson(), name: 'Edited' }) : n.value!));
    // This marker also names the people who changed, here p2 alone.
    await b.api.updateDiagramPeople(id, composeMarker(b.logic.diagram.value, ChangeKind.people, [`${id}-p2`]), b.logic.relationships, edited, b.logic.subDiagrams.value);
    await converged(a, b, id);
    // The notifier must be the same object as before the edit, because a card already listening to
    // it would miss a value placed in a new one.
    expect(a.logic.people.value.get(`${id}-p2`)).toBe(card);
    expect(card.value?.name).toBe('Edited');

    // all: a writes everything; b reloads it whole.
    const whole = fixtureDiagram(id, [['owner', 'owner'], ['editor', 'editors']]);
    whole.name = 'Fresh start';
    whole.update = composeMarker(a.logic.diagram.value, ChangeKind.all);
    // Writes the whole document directly, past the API, so the marker has to be set by hand on the
    // line before.
    await harness.client('owner').documents.doc(`diagrams/${id}`).set(whole.toJson() as never);
    const stored = await converged(a, b, id);
    expect(stored.name).toBe('Fresh start');
    // Three boxes and three people again: the newcomer, absent from the fresh fixture, must be
    // gone from b after the reload.
    expect([b.logic.diagramName.value, b.logic.positions.value.size, b.logic.people.value.size]).toEqual(['Fresh start', 3, 3]);
  });

  it('sends a member removed on the server back to the list, whatever is open above the diagram', async () => {
    const [a, b, id] = await twoDevices();
    // Two screens and a dialog on top of 'home' make four routes; the removal has to take all
    // three away.
    AppNavigator.push('diagram screen');
    AppNavigator.push('person screen');
    AppNavigator.pushDialog('picker');
    await a.api.removePermissions(id, composeMarker(a.logic.diagram.value, ChangeKind.info), new PermissionModel('editor', 'editors', null));
    await vi.waitFor(() => expect(routes().length).toBe(1));
    // The owner keeps the diagram, and the removed member's screen kept its last state.
    expect([a.logic.diagram.value?.permissions?.length, b.logic.diagramName.value]).toEqual([1, 'Family']);
  });

  it('refuses a write from a stale marker; both devices end on the stored document', async () => {
    const [a, b, id] = await twoDevices();
    // The two moves go in opposite directions, so the stored value tells whose write was taken.
    moved(a.logic, `${id}-p0`, 24);
    moved(b.logic, `${id}-p0`, -24);
    AppNavigator.push('diagram screen');
    // Both save from the same held record: the server takes one and refuses the other.
    await Promise.all([HandleUpdateDiagram.saveDiagram(a.logic), HandleUpdateDiagram.saveDiagram(b.logic)]);
    const stored = await converged(a, b, id);
    const left = stored.peoplePosition!.find((p) => p.uidPerson === `${id}-p0`)!.left;
    // Either device may win the race, so both 19844 and 19796 are right; what counts is that both
    // devices end on the same one.
    expect([19820 + 24, 19820 - 24]).toContain(left);
    for (const d of [a, b]) {
      expect(d.logic.positions.value.get(`${id}-p0`)!.left).toBe(left);
      expect(d.logic.hasUnsavedChanges.value).toBe(false);
    }
    // The refused device's indicator gave way to one alert; the diagram screen under it stayed.
    expect(indicators()).toEqual([]);
    expect(alerts().map((p) => [p.title, p.describe?.startsWith('Diagram data update failed: ')])).toEqual([['Error', true]]);
    // The three routes are 'home', the diagram screen and the alert.
    expect(routes().length).toBe(3);
  });

  it('after a refused write shows the stored state and drops the moves made on the overtaken one', async () => {
    const [a, , id] = await twoDevices();
    // A second device for the editor, whose incoming updates can be held back and released by
    // hand.
    const slow = heldDevice(harness.client('editor'), 'editor');
    const b = new DiagramScreenLogic(quietMainAppLogic(), true, id, slow.device);
    logics.push(b);
    // The first snapshot must arrive before the hold, or b would have no record to save from.
    await vi.waitFor(() => expect(b.diagram.value).not.toBeNull());
    slow.hold();
    await a.api.updateDiagramInfo(id, composeMarker(a.logic.diagram.value, ChangeKind.info), null, 'Renamed', null, a.logic.diagram.value!.permissions!);
    // b has not seen the rename yet: its save goes out from the overtaken record.
    moved(b, `${id}-p0`, 24);
    await HandleUpdateDiagram.saveDiagram(b);
    // Checked while updates are still held: the box is back at 19820 without waiting for the
    // listener to bring the newer record.
    expect([b.hasUnsavedChanges.value, b.positions.value.get(`${id}-p0`)!.left]).toEqual([false, 19820]);
    expect(alerts()).toHaveLength(1);
    slow.release();
    await vi.waitFor(() => expect(b.diagramName.value).toBe('Renamed'));
    const stored = (await a.api.getDiagram(id)).data!;
    // The refused move never reached the server, and after the release b holds the marker of the
    // rename.
    expect([stored.peoplePosition![0].left, b.diagram.value!.update!.current]).toEqual([19820, stored.update!.current]);
  });

  it('saves nothing when no box was moved, and keeps the moves when the save fails', async () => {
    const [a, , id] = await twoDevices();
    const before = a.logic.diagram.value!.update!.current;
    await HandleUpdateDiagram.saveDiagram(a.logic);
    // An unchanged marker shows that no write was made, as a write would have stored a new one.
    expect((await a.api.getDiagram(id)).data!.update!.current).toBe(before);
    moved(a.logic, `${id}-p0`, 24);
    // Taking the diagram away makes the write fail.
    await a.api.deleteDiagram(id);
    await vi.waitFor(() => expect(routes().length).toBe(1));
    AppNavigator.push('diagram screen');
    await HandleUpdateDiagram.saveDiagram(a.logic);
    // The flag stays up after a failure, since the moves exist on this device alone; the indicator
    // must still be gone.
    expect(a.logic.hasUnsavedChanges.value).toBe(true);
    expect(alerts()).toHaveLength(1);
    expect(indicators()).toEqual([]);
  });

  it('switches modes; leaving edit mode saves the moves', async () => {
    const [a, b, id] = await twoDevices();
    HandleUpdateDiagram.switchEditingToViewing(a.logic);
    expect(a.logic.isEditing.value).toBe(false);
    HandleUpdateDiagram.switchViewingToEditing(a.logic);
    moved(a.logic, `${id}-p2`, 48);
    HandleUpdateDiagram.switchEditingToViewing(a.logic);
    // The mode changes at once, while the save goes on in the background; hence the wait on b
    // below, for 19820 + 384 + 48 = 20252.
    expect(a.logic.isEditing.value).toBe(false);
    await vi.waitFor(() => expect(b.logic.positions.value.get(`${id}-p2`)!.left).toBe(19820 + 384 + 48));
  });

  it('shows a failed listen in an alert and closes nothing under it', async () => {
    const [a] = await twoDevices();
    AppNavigator.push('diagram screen');
    // The server rejects a listen on this id, so the error arrives through the listener and not
    // from the constructor.
    const broken = new DiagramScreenLogic(quietMainAppLogic(), false, 'no such id!', a.logic.device);
    logics.push(broken);
    await vi.waitFor(() => expect(alerts()).toHaveLength(1));
    expect(alerts()[0].describe).toMatch(/^Fetching diagram data failed: ./);
    // Still 'home', the diagram screen and the alert: a failed listen closes no route.
    expect(routes().length).toBe(3);
  });

  it('returns someone who is no member to the list, with the refusal in an alert', async () => {
    const [, , id] = await twoDevices();
    AppNavigator.push('diagram screen');
    const stranger = new DiagramScreenLogic(quietMainAppLogic(), false, id, deviceOf(harness.client('stranger'), 'stranger').device);
    logics.push(stranger);
    await vi.waitFor(() => expect(alerts()).toHaveLength(1));
    // Here the diagram screen is gone, leaving 'home' and the alert, unlike the failed listen
    // above, which keeps it.
    expect(routes().length).toBe(2);
    expect(stranger.diagram.value).toBeNull();
  });

  it('stops listening when disposed, also before the first snapshot', async () => {
    const [a, b, id] = await twoDevices();
    const early = new DiagramScreenLogic(quietMainAppLogic(), false, id, b.logic.device);
    // Disposed in the same turn it was created, before a snapshot can arrive.
    early.dispose();
    b.logic.dispose();
    // Already disposed here, so it leaves the list and afterEach does not dispose it a second
    // time.
    logics = logics.filter((l) => l !== b.logic);
    const held = b.logic.diagram.value;
    moved(a.logic, `${id}-p2`, 24);
    await HandleUpdateDiagram.saveDiagram(a.logic);
    // Passes a twice because b no longer listens and would never reach the new marker.
    await converged(a, a, id);
    // Compares by identity: even an equal record delivered after the disposal would fail here.
    expect(b.logic.diagram.value).toBe(held);
    expect(early.diagram.value).toBeNull();
  });
});
