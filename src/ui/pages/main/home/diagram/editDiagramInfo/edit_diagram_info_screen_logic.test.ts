import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../../../../common/app_navigator.js';
import { Permission } from '../../../../../../common/app_enums.js';
import { NavigatorState } from '../../../../../../platform/navigator.js';
import { ValueNotifier } from '../../../../../../platform/observable.js';
import { Preferences } from '../../../../../../platform/preferences.js';
import { ImageAPI } from '../../../../../../services/image_api.js';
import { DiagramLocal } from '../../../../../../services/models/diagram_local.js';
import { DiagramModel, PermissionModel, UpdateModel } from '../../../../../../services/models/diagram_model.js';
import { ImageModel } from '../../../../../../services/models/person_model.js';
import { Failure } from '../../../../../../services/result.js';
import { ServiceHarness } from '../../../../../../services/testing.js';
import type { UIDialogAlertProps } from '../../../../../components/ui_dialog_alert.js';
import { ConvertPermissionScreenLogic } from '../convertPermission/convert_permission_screen_logic.js';
import { HandleLogic as HandOver } from '../convertPermission/handle_logic.js';
import { EditUserListScreenLogic } from '../editUserList/edit_user_list_screen_logic.js';
import { HandleLogic as MemberEditor } from '../editUserList/handle_logic.js';
import { InvitationSeam } from '../members/invitation_seam.js';
import { lists, type MemberDevice, sharedDiagram, shownRoutes } from '../members/testing.js';
import { EditDiagramInfoScreenLogic } from './edit_diagram_info_screen_logic.js';
import { HandleLogic } from './handle_logic.js';
import { HandleLogicDelete } from './handle_logic_delete.js';
import { HandleLogicSave } from './handle_logic_save.js';

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * The default e-mail applies only when the argument is left out; an explicit null stays null and
 * gives a member without an address.
 */
const entry = (uid: string, role: string | null, email: string | null = `${uid}@example.test`) => new PermissionModel(uid, role, email);
/**
 * Turns a list into texts such as "b:null", so that one comparison covers order, members and
 * removal marks. A null list gives an empty one.
 */
const roles = (list: readonly PermissionModel[] | null) => (list ?? []).map((e) => `${e.uidUser}:${e.permission}`);

function heldDiagram(name: string | null, note: string | null, members: PermissionModel[]): ValueNotifier<DiagramLocal | null> {
  const model = new DiagramModel('d', new Date(), new Date(), '4.0.0', name, note, null, members, [], [], [], new UpdateModel(null, 'm', 'all'), []);
  return new ValueNotifier<DiagramLocal | null>(DiagramLocal.from(model, 'owner'));
}

// Without a fresh navigator, routes left over from one test would show up in the next test's
// stack.
beforeEach(() => {
  AppNavigator.navigatorKey.currentState = new NavigatorState(() => 'home');
});

describe('the working copy', () => {
  // A null name becomes an empty text, which disables Save, while a single blank has length 1 and
  // keeps it enabled.
  it.each<[string | null, string | null, boolean]>([
    ['Family', 'Note', true],
    [null, 'Note', false],
    ['Family', '', false],
    [' ', ' ', true],
  ])('name %j and note %j open with Save enabled: %s; clearing one disables it', (name, note, enabled) => {
    // The constructor works out the button state once before it listens to the texts, so the
    // opening state is right without any typing.
    const logic = new EditDiagramInfoScreenLogic(heldDiagram(name, note, []));
    expect(logic.isSaveEnabled.value).toBe(enabled);
    logic.nameController.text = 'x';
    logic.noteController.text = 'y';
    expect(logic.isSaveEnabled.value).toBe(true);
    logic.noteController.text = '';
    expect(logic.isSaveEnabled.value).toBe(false);
    logic.dispose();
  });

  it('opens the invitation screen while the stored diagram holds fewer than 11 entries, marked ones included', () => {
    const open = vi.spyOn(InvitationSeam, 'open').mockResolvedValue();
    // The owner plus m0 to m8 make 10 entries, one under the limit of 11, so the first call opens
    // the screen.
    const ten = [entry('owner', 'owner'), ...Array.from({ length: 9 }, (_, i) => entry(`m${i}`, 'viewers'))];
    const diagram = heldDiagram('F', 'N', ten);
    const logic = new EditDiagramInfoScreenLogic(diagram);
    HandleLogic.nextSharedPermissionScreen(logic);
    expect(open).toHaveBeenLastCalledWith('d');
    // Marks m0 for removal in the working copy only. That list still has 10 entries while the
    // stored diagram grows to 11 below, so a second call that opens nothing shows that the stored
    // count decides.
    logic.permissionsNotifier.value = ten.map((e, i) => (i === 1 ? entry(e.uidUser, null) : e));
    diagram.value = DiagramLocal.from(new DiagramModel('d', new Date(), null, null, 'F', 'N', null, [...ten, entry('m10', 'viewers')], [], [], [], null, []), 'owner');
    HandleLogic.nextSharedPermissionScreen(logic);
    expect(open).toHaveBeenCalledTimes(1);
    // The member editor's "add" looks at no count.
    MemberEditor.nextSharedPermissionScreen(new EditUserListScreenLogic(diagram.value.permissions, 'd'));
    expect(open).toHaveBeenCalledTimes(2);
    open.mockRestore();
    logic.dispose();
  });

  it("takes the member editor's list after the owner entries, and nothing from a back arrow", async () => {
    const logic = new EditDiagramInfoScreenLogic(heldDiagram('F', 'N', [entry('a', 'editors'), entry('owner', 'owner'), entry('b', 'viewers')]));
    const navigator = AppNavigator.navigatorKey.currentState!;
    // Not awaited yet: the call pushes its route before its first wait, and its promise settles
    // only when the pop below delivers a result.
    const edited = HandleLogic.nextUserListScreen(logic);
    navigator.pop([entry('b', null), entry('a', 'viewers')]);
    await edited;
    // The owner entry stood second and now comes first, because the owner entries are taken out of
    // the working list and the returned members are appended in the order they came.
    expect(roles(logic.permissionsNotifier.value)).toEqual(['owner:owner', 'b:null', 'a:viewers']);
    const backed = HandleLogic.nextConvertPermission(logic);
    // A pop without a result is not a member list, so the handler leaves the working copy alone.
    navigator.pop();
    await backed;
    expect(roles(logic.permissionsNotifier.value)).toEqual(['owner:owner', 'b:null', 'a:viewers']);
    logic.dispose();
  });
});

describe('the member editor and the hand-over', () => {
  // Shared by the tests of this group, which works because edits publish new entries. The list
  // covers a member already marked for removal and one without an e-mail.
  const members = [entry('owner', 'owner', 'Boss@example.test'), entry('a', 'editors', 'an@example.test'), entry('b', null, 'binh@example.test'), entry('c', 'viewers', null)];

  it('lists no owner; a removal mark is undone by a role; hidden rows are edited and handed back too', () => {
    const logic = new EditUserListScreenLogic(members, 'd');
    expect(roles(logic.permissionsNotifier.value)).toEqual(['a:editors', 'b:null', 'c:viewers']);
    logic.searchController.text = 'BINH';
    expect(roles(logic.filteredPermissionsNotifier.value)).toEqual(['b:null']);
    MemberEditor.changePermissions(logic, 'b', Permission.editors);
    // This member is hidden by the search, yet the edit reaches it, since roles are changed in the
    // whole list and the filter runs afterwards.
    MemberEditor.changePermissions(logic, 'a', null);
    // An unknown uid finds no entry, so every role stays as it was.
    MemberEditor.changePermissions(logic, 'nobody', Permission.viewers);
    expect(roles(logic.filteredPermissionsNotifier.value)).toEqual(['b:editors']);
    expect(roles(logic.permissionsNotifier.value)).toEqual(['a:null', 'b:editors', 'c:viewers']);
    // Entries are replaced, never changed in place.
    expect(members[1].permission).toBe('editors');
    const done = vi.spyOn(AppNavigator, 'pop');
    MemberEditor.savePermissions(logic);
    expect(roles(done.mock.calls[0][0] as PermissionModel[])).toEqual(['a:null', 'b:editors', 'c:viewers']);
    done.mockRestore();
    logic.dispose();
  });

  // The list keeps its order and the former owner drops to viewers. Handing over to the current
  // owner must leave that role in place instead of ending with no owner.
  it.each<[string, string, string[]]>([
    ['to an editor', 'a', ['owner:viewers', 'a:owner', 'b:null', 'c:viewers']],
    ['to a member marked for removal', 'b', ['owner:viewers', 'a:editors', 'b:owner', 'c:viewers']],
    ['to the owner', 'owner', ['owner:owner', 'a:editors', 'b:null', 'c:viewers']],
  ])('hands over %s', (_name, to, expected) => {
    const logic = new ConvertPermissionScreenLogic(members);
    HandOver.changePermissions(logic, to);
    expect(roles(logic.permissionsNotifier.value)).toEqual(expected);
    logic.dispose();
  });
});

describe('save and delete, against the server', () => {
  let harness: ServiceHarness;
  let devices: MemberDevice[] = [];
  let edits: EditDiagramInfoScreenLogic[] = [];
  // One harness serves the whole group, so each test takes a new number for its diagram id and
  // never meets another test's data.
  let counter = 0;
  beforeAll(async () => {
    harness = await ServiceHarness.start();
  });
  afterAll(() => harness.stop());
  beforeEach(() => Preferences.setInstance(Preferences.inMemory()));
  afterEach(() => {
    vi.restoreAllMocks();
    // The edit logics go first, as they borrow the diagram value held by their device's logic.
    for (const edit of edits) edit.dispose();
    for (const device of devices) device.logic.dispose();
    [devices, edits] = [[], []];
  });

  // Passes the device's own store calls in place of the shared default, and registers the logic
  // for disposal after the test.
  const edit = (device: MemberDevice) => {
    const logic = new EditDiagramInfoScreenLogic(device.logic.diagram, device.api);
    edits.push(logic);
    return logic;
  };

  it("saves everything at once: the removed member's open diagram closes and leaves their list; a retry after a failure uploads nothing again", async () => {
    const id = `d-save-${(counter += 1)}`;
    devices = await sharedDiagram(harness, id, [['owner', 'owner'], ['editor', 'editors'], ['viewer', 'viewers']]);
    const [owner, editor] = devices;
    const logic = edit(owner);
    logic.nameController.text = 'Renamed';
    logic.imageNotifier.value = new ImageModel('file', PNG);
    logic.permissionsNotifier.value = [entry('owner', 'owner'), entry('editor', null), entry('viewer', 'editors')];
    AppNavigator.push('diagram screen');
    AppNavigator.push('edit screen');

    // This spy only counts; the real upload still runs.
    const upload = vi.spyOn(ImageAPI.instance, 'uploadImageDiagram');
    // Only the first save fails, and it does so after the upload has succeeded. The second call
    // reaches the real method.
    vi.spyOn(owner.api, 'saveDiagramInfo').mockResolvedValueOnce(new Failure('No connection', 'offline'));
    await HandleLogicSave.saveDiagramInfo(logic);
    expect(shownRoutes()).toEqual(['diagram screen', 'edit screen', expect.objectContaining({ describe: 'Diagram data update failed: No connection' })]);
    // The uploaded picture replaced the picked file even though the save failed, which is what
    // spares the retry a second upload.
    expect(logic.imageNotifier.value?.type).toBe('network');
    // Takes the alert off, so that the closing pop of the next save removes the edit screen and
    // not the alert.
    AppNavigator.pop();

    const closed = vi.spyOn(AppNavigator, 'popToHome');
    await HandleLogicSave.saveDiagramInfo(logic);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(shownRoutes()).toEqual(['diagram screen']);
    const stored = (await owner.api.getDiagram(id)).data!;
    expect([stored.name, stored.image?.image, stored.update?.update]).toEqual(['Renamed', logic.imageNotifier.value?.image, 'all']);
    // The entry without a role is gone from the stored list, not kept with an empty role.
    expect(roles(stored.permissions)).toEqual(['owner:owner', 'viewer:editors']);
    // The editor's open copy got the end of its listener and went back to the list.
    await vi.waitFor(() => expect(closed).toHaveBeenCalled());
    // The removed member's copy still has its old role: it was closed by the end of its listener,
    // not by a changed diagram.
    expect(editor.logic.diagram.value?.permission).toBe(Permission.editors);
    expect(await lists(harness, 'editor', id)).toBe(false);
    // The promoted member's device learns its new role through its live listener, some time after
    // the save returns, hence the wait.
    await vi.waitFor(() => expect(devices[2].logic.permission.value).toBe(Permission.editors));
  });

  it('shows a refused save and keeps the screen and its working copy', async () => {
    const id = `d-save-${(counter += 1)}`;
    devices = await sharedDiagram(harness, id, [['owner', 'owner'], ['editor', 'editors']]);
    const logic = edit(devices[0]);
    // With the owner marked and nobody promoted, the list has no owner at all, which the save
    // refuses.
    logic.permissionsNotifier.value = [entry('owner', null), entry('editor', 'editors')];
    AppNavigator.push('edit screen');
    await HandleLogicSave.saveDiagramInfo(logic);
    const [screen, alert] = shownRoutes();
    expect(screen).toBe('edit screen');
    expect((alert as UIDialogAlertProps).describe).toMatch(/^Diagram data update failed: .*exactly one owner/);
    expect(roles(logic.permissionsNotifier.value)).toEqual(['owner:null', 'editor:editors']);
  });

  it('deletes the diagram for every member and returns to the list; every open copy closes', async () => {
    const id = `d-delete-${(counter += 1)}`;
    devices = await sharedDiagram(harness, id, [['owner', 'owner'], ['editor', 'editors']]);
    const logic = edit(devices[0]);
    // Several routes lie under the edit screen, so a single pop would not be enough to reach the
    // list.
    AppNavigator.push('new diagram');
    AppNavigator.push('diagram screen');
    AppNavigator.push('edit screen');
    const confirmation = HandleLogicDelete.showDialogConfirmDelete(logic);
    expect((shownRoutes()[3] as UIDialogAlertProps).describe).toMatch(/cannot be recovered/);
    // Called directly in place of a tap on Delete. The confirmation is passed along because the
    // deletion closes it before showing its busy indicator.
    await HandleLogicDelete._deleteDiagram(logic, confirmation);
    expect(shownRoutes()).toEqual([]);
    expect((await devices[0].api.getDiagram(id)).isSuccess).toBe(false);
    expect([await lists(harness, 'owner', id), await lists(harness, 'editor', id)]).toEqual([false, false]);
  });
});
