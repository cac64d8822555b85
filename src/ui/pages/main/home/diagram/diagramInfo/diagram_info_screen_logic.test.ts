/*
 * Checks the information screen's logic, its member list and the leaving of a diagram. The first
 * two groups drive the logic classes through hand-made notifiers, with no server. The last group
 * runs several member devices against one ServiceHarness and follows a departure from the
 * confirmation dialog to the other devices' screens. Its tests share the harness and a counter for
 * diagram ids, while navigator, preferences, devices and logics are renewed or cleared around each
 * test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../../../../common/app_navigator.js';
import { Permission } from '../../../../../../common/app_enums.js';
import { NavigatorState } from '../../../../../../platform/navigator.js';
import { ValueNotifier } from '../../../../../../platform/observable.js';
import { Preferences } from '../../../../../../platform/preferences.js';
import { DiagramLocal } from '../../../../../../services/models/diagram_local.js';
import { DiagramModel, PermissionModel, UpdateModel } from '../../../../../../services/models/diagram_model.js';
import { ServiceHarness } from '../../../../../../services/testing.js';
import type { UIDialogAlertProps } from '../../../../../components/ui_dialog_alert.js';
import { lists, type MemberDevice, sharedDiagram, shownRoutes } from '../members/testing.js';
import { DiagramInfoScreenLogic } from './diagram_info_screen_logic.js';
import { HandleLogicExit } from './handle_logic_exit.js';
import { UserListScreenLogic } from './user_list_screen_logic.js';

/**
 * The default e-mail is built from the uid and applies only when the argument is left out; an
 * explicit null gives an entry without an address.
 */
const entry = (uid: string, role: string | null, email: string | null = `${uid}@example.test`) => new PermissionModel(uid, role, email);

/**
 * Builds a snapshot as seen by the user `me`, whose permission comes from the member list. `kind`
 * is what the information screen looks at when it decides whether to refresh.
 */
function local(name: string, kind: string, members: PermissionModel[], me = 'viewer'): DiagramLocal {
  const model = new DiagramModel('d', new Date(2024, 0, 2), new Date(2024, 5, 3), '4.0.0', name, 'note', null, members, [], [], [], new UpdateModel('a', crypto.randomUUID(), kind), []);
  return DiagramLocal.from(model, me);
}

describe('the information screen follows the open diagram', () => {
  it.each([
    ['darw', false],
    ['move', false],
    ['people --- p1', false],
    ['info', true],
    ['all', true],
  ])('a change of kind %j refreshes it: %s', (kind, refreshes) => {
    // The second snapshot changes the name and drops the viewer at once. A refresh therefore shows
    // the new name, a null permission and one member; an ignored change must leave all three old
    // values, not a mixture.
    const members = [entry('owner', 'owner'), entry('viewer', 'viewers')];
    const diagram = new ValueNotifier<DiagramLocal | null>(local('Family', 'all', members));
    const logic = new DiagramInfoScreenLogic(diagram);
    expect([logic.nameNotifier.value, logic.permissionNotifier.value, logic.permissionsNotifier.value?.length]).toEqual(['Family', Permission.viewers, 2]);
    diagram.value = local('Renamed', kind, [entry('owner', 'owner')]);
    const expected = refreshes ? ['Renamed', null, 1] : ['Family', Permission.viewers, 2];
    expect([logic.nameNotifier.value, logic.permissionNotifier.value, logic.permissionsNotifier.value?.length]).toEqual(expected);
    logic.dispose();
    // The diagram notifier is borrowed, so dispose has to take the listener off without disposing
    // the notifier.
    expect(diagram.hasListeners).toBe(false);
  });

  it('starts empty before the first snapshot', () => {
    const logic = new DiagramInfoScreenLogic(new ValueNotifier<DiagramLocal | null>(null));
    expect([logic.nameNotifier.value, logic.permissionsNotifier.value, logic.createdNotifier.value, logic.permissionNotifier.value]).toEqual([null, null, null, null]);
    logic.dispose();
  });
});

describe('the member list', () => {
  // The entries cover mixed-case addresses, a missing address and an unknown role. An empty search
  // keeps the entry without an address, any other text drops it, and a single space matches
  // nothing because the search text is not trimmed.
  const members = [entry('o', 'owner', 'Boss@Example.test'), entry('a', 'editors', 'an@example.test'), entry('b', 'viewers', 'BINH@example.test'), entry('c', 'viewers', null), entry('d', 'odd', 'dao@example.test')];

  it.each<[string, string[]]>([
    ['', ['a', 'b', 'c', 'd']],
    ['EXAMPLE', ['a', 'b', 'd']],
    ['binh', ['b']],
    ['boss', []],
    [' ', []],
  ])('search %j lists %j, never the owner', (search, uids) => {
    // The constructor lists everyone but the owner; setting the text then triggers the filter
    // through the controller's listener.
    const logic = new UserListScreenLogic(new ValueNotifier<PermissionModel[] | null>(members));
    logic.searchController.text = search;
    expect(logic.filteredPermissionsNotifier.value.map((e) => e.uidUser)).toEqual(uids);
    logic.dispose();
  });

  it('follows the borrowed list as members come and go, keeping the search', () => {
    const borrowed = new ValueNotifier<PermissionModel[] | null>(members);
    const logic = new UserListScreenLogic(borrowed);
    logic.searchController.text = 'example';
    // One member leaves and another joins in a single new list. The search still applies, so the
    // result is b and e, with the owner left out.
    borrowed.value = [members[0], members[2], entry('e', 'editors', 'em@example.test')];
    expect(logic.filteredPermissionsNotifier.value.map((e) => e.uidUser)).toEqual(['b', 'e']);
    // A null list, as before the first snapshot, gives an empty result rather than an error.
    borrowed.value = null;
    expect(logic.filteredPermissionsNotifier.value).toEqual([]);
    logic.dispose();
    expect(borrowed.hasListeners).toBe(false);
  });
});

describe('leaving a diagram, against the server', () => {
  let harness: ServiceHarness;
  let devices: MemberDevice[] = [];
  let infos: DiagramInfoScreenLogic[] = [];
  let counter = 0;
  // The server is started once for the group, so each test takes a new diagram id from the counter
  // to stay apart from the others.
  beforeAll(async () => {
    harness = await ServiceHarness.start();
  });
  afterAll(() => harness.stop());
  // A new navigator starts with home alone, and shownRoutes() lists what lies above it: an empty
  // array means the user is back on home.
  beforeEach(() => {
    Preferences.setInstance(Preferences.inMemory());
    AppNavigator.navigatorKey.currentState = new NavigatorState(() => 'home');
  });
  // The information logics go first, because they listen to the diagram values held by the
  // devices.
  afterEach(() => {
    for (const info of infos) info.dispose();
    for (const device of devices) device.logic.dispose();
    [devices, infos] = [[], []];
  });

  // Each logic gets its own device's diagram value and API, so a call is made as that member. It
  // is also registered for the cleanup in afterEach.
  const open = (device: MemberDevice) => {
    const info = new DiagramInfoScreenLogic(device.logic.diagram, device.api);
    infos.push(info);
    return info;
  };

  it("a viewer leaves: back on the list, off the diagram's members and their own list; the owner's open screen drops them", async () => {
    const id = `d-leave-${(counter += 1)}`;
    devices = await sharedDiagram(harness, id, [['owner', 'owner'], ['editor', 'editors'], ['viewer', 'viewers']]);
    const [owner, , viewer] = devices;
    const ownerInfo = open(owner);
    // This list hangs on the owner's information logic, which hangs on the owner's device: a
    // change on the server has to pass through both to show up here.
    const members = new UserListScreenLogic(ownerInfo.permissionsNotifier);
    expect(members.filteredPermissionsNotifier.value.map((e) => e.uidUser)).toEqual(['editor', 'viewer']);

    const viewerInfo = open(viewer);
    AppNavigator.push('diagram screen');
    AppNavigator.push('information screen');
    // The exit is called directly with the returned route, in place of a tap on the dialog's
    // action, so that the test can await it.
    const confirmation = HandleLogicExit.showDialogConfirmExit(viewerInfo);
    // Index 2 is the dialog, above the two screens pushed before it.
    expect((shownRoutes()[2] as UIDialogAlertProps).describe).toMatch(/you will no longer be able to access the diagram/);
    await HandleLogicExit._exitDiagram(viewerInfo, confirmation);

    expect(shownRoutes()).toEqual([]);
    expect(await lists(harness, 'viewer', id)).toBe(false);
    // Awaiting the exit covers only the viewer's device. The owner's device learns of the change
    // later through its own updates, so the test has to poll.
    await vi.waitFor(() => expect(members.filteredPermissionsNotifier.value.map((e) => e.uidUser)).toEqual(['editor']));
    expect(ownerInfo.permissionsNotifier.value?.map((e) => e.uidUser)).toEqual(['owner', 'editor']);
    expect(await lists(harness, 'editor', id)).toBe(true);
    // Not registered with `infos`, so it is disposed by hand, before the notifier it listens to.
    members.dispose();
  });

  it('the owner is refused and stays, with the reason in the alert', async () => {
    const id = `d-leave-${(counter += 1)}`;
    devices = await sharedDiagram(harness, id, [['owner', 'owner'], ['editor', 'editors']]);
    const info = open(devices[0]);
    AppNavigator.push('information screen');
    // The argument is evaluated first, so the confirmation is already open when the exit starts
    // and closes it. The error alert then sits directly above the information screen, which shows
    // that no popToHome took place.
    await HandleLogicExit._exitDiagram(info, HandleLogicExit.showDialogConfirmExit(info));
    const [screen, alert] = shownRoutes();
    expect(screen).toBe('information screen');
    expect(alert).toMatchObject({ title: 'Error', describe: expect.stringMatching(/hands the diagram over/) });
    expect(await lists(harness, 'owner', id)).toBe(true);
    // The editor's device still holds both members, so the refusal has not changed the diagram.
    expect(devices[1].logic.diagram.value?.permissions?.length).toBe(2);
  });
});
