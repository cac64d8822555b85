/*
 * Exercises the person editor's delete action against a running test server, checking both what
 * gets stored and which routes stay on the navigator. A test stores its own diagram, builds an
 * editor logic from a fresh read, starts the deletion, answers the dialog by popping a value, then
 * reads the diagram again. The harness and the signed-in client are shared by the whole run, while
 * the navigator is replaced before each test. Order matters: an editor logic keeps the record it
 * was built from, so the photo is saved before it is built, and the competing change is made
 * after.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { wireDiagram } from '../../../../../../../server/testing.js';
import { AppNavigator } from '../../../../../../common/app_navigator.js';
import { LocalizationsManager } from '../../../../../../l10n/localizations_manager.js';
import type { CloudClient } from '../../../../../../platform/cloud/client.js';
import type { DocumentData } from '../../../../../../platform/cloud/values.js';
import { NavigatorState } from '../../../../../../platform/navigator.js';
import { ValueNotifier } from '../../../../../../platform/observable.js';
import { CountryModel } from '../../../../../../services/models/country_model.js';
import { DiagramLocal } from '../../../../../../services/models/diagram_local.js';
import { DiagramModel } from '../../../../../../services/models/diagram_model.js';
import { ImageModel } from '../../../../../../services/models/person_model.js';
import { appDocument, ServiceHarness } from '../../../../../../services/testing.js';
import { EditPersonInfoScreenLogic } from './edit_person_info_screen_logic.js';
import { HandleLogicSave } from './handle_logic.js';
import { HandleLogicDelete } from './handle_logic_delete.js';

const PNG = `data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==`;
const COUNTRIES = [new CountryModel('Viet Nam', 'VN', '🇻🇳', '+84')];

let harness: ServiceHarness;
let client: CloudClient;
let navigator: NavigatorState;
let counter = 0;

beforeAll(async () => {
  harness = await ServiceHarness.start();
  client = await harness.signIn('ana');
});
afterAll(() => harness.stop());
beforeEach(() => {
  // A fresh navigator keeps routes left open by one test, such as the alert of the refused
  // deletion, out of the next test's counts.
  navigator = new NavigatorState(() => null);
  // The code under test reaches its routes through this key, so it and the tests' own pushes and
  // pops act on the same stack.
  AppNavigator.navigatorKey.currentState = navigator;
  // The editor stands over the diagram screen.
  void navigator.push(() => null, { kind: 'page' });
});

/** A stored diagram of ana's: p1 and p2 a couple with child p0 on the main canvas, p1 alone on a sub-diagram. */
async function storedDiagram(): Promise<string> {
  counter += 1;
  // The server outlives a single test, so the counter keeps ids apart: the first diagram is
  // deleting-1, with people deleting-1-p0 to deleting-1-p2.
  const id = `deleting-${counter}`;
  const doc = wireDiagram(id, [['ana', 'owner']]) as DocumentData;
  // This second position of p1 is what separates the two choices: deleting from the main canvas
  // must keep the person's record, deleting everywhere must not.
  doc.subDiagram = [{ peoplePosition: [{ uidPerson: `${id}-p1`, top: 9840, left: 19916 }], peopleRelationships: [] }];
  await client.createDiagram(appDocument(doc));
  return id;
}

const read = async (id: string) => DiagramModel.fromJson((await client.documents.doc(`diagrams/${id}`).get()).data()!);
/**
 * The notifier gets a one-time snapshot, and nothing here refreshes it after a later write; that
 * lets a test hold an outdated marker. A null index means the main canvas.
 */
const editorOf = async (id: string, subDiagramIndex: number | null = null) =>
  new EditPersonInfoScreenLogic(COUNTRIES, new ValueNotifier<DiagramLocal | null>(DiagramLocal.from(await read(id), 'ana')), subDiagramIndex, `${id}-p1`);

/** Gives p1 a stored photo, as the editor's save does; answers its download URL. */
async function withPhoto(id: string): Promise<string> {
  const logic = await editorOf(id);
  logic.avatarNotifier.value = new ImageModel('file', PNG);
  await HandleLogicSave.savePersonInfo(logic);
  logic.dispose();
  // The save closed the editor; it is opened again for the deletion.
  void navigator.push(() => null, { kind: 'page' });
  // The URL is read back from the stored diagram, since the image set above was just the local
  // data.
  return (await read(id)).people!.find((p) => p.uid === `${id}-p1`)!.avatar!.image!;
}

/** Another device changes the diagram, so that a write made from the record held before is refused. */
async function overtake(id: string): Promise<void> {
  const current = (await read(id)).update!.current;
  // The old marker moves to `old` and a new one becomes current, so an editor built earlier now
  // holds a marker that no longer matches the stored one.
  await harness.client('ana').documents.doc(`diagrams/${id}`).update({ name: 'Renamed', update: { old: current, current: `elsewhere-${id}`, update: 'info' } });
}

/**
 * Leaves out the navigator's root route: 1 means the editor alone, 0 means it has closed.
 */
const above = () => navigator.routes.value.slice(1);
/**
 * Builds the routes' views and picks alerts by component name; the placeholder pages build null
 * and are skipped.
 */
const alertText = () =>
  navigator.routes.value
    .map((route) => route.build())
    .filter((view): view is ReactElement<{ describe?: string }> => isValidElement(view) && (view.type as { name: string }).name === 'UIDialogAlert')
    .map((view) => view.props.describe);

/** Runs the delete action and answers its dialog with the given choice (none: Cancel). */
async function choose(logic: EditPersonInfoScreenLogic, choice: 'deleteInCurrentDiagram' | 'deleteInAllDiagram' | null): Promise<void> {
  // Not awaited yet, because the action waits for the dialog's answer and would never finish
  // before the pop below.
  const done = HandleLogicDelete.showDialogConfirmDelete(logic);
  // The action compares translated texts, not keys, so the key is turned into its text here; null
  // passes through as Cancel.
  navigator.pop(choice && LocalizationsManager.translation![choice]);
  await done;
}

describe('deleting a person from the editor', () => {
  it('from the main canvas: a "darw" write made from the held marker, the record kept for the sub-diagram, the editor closed', async () => {
    const id = await storedDiagram();
    const logic = await editorOf(id);
    // Taken before the deletion, to prove that the write names this marker as the one it replaces.
    const held = logic.diagram.value!.update!.current;
    await choose(logic, 'deleteInCurrentDiagram');
    expect(above()).toEqual([]);
    const stored = await read(id);
    expect(stored.update).toMatchObject({ old: held, update: 'darw' });
    expect(stored.peoplePosition!.map((p) => p.uidPerson)).toEqual([`${id}-p0`, `${id}-p2`]);
    expect(stored.peopleRelationships).toEqual([]);
    // All three records remain, since the sub-diagram still places p1.
    expect(stored.people).toHaveLength(3);
    expect(stored.subDiagram![0].peoplePosition).toHaveLength(1);
    logic.dispose();
  });

  it('from every canvas: the person and the photo gone, the sub-diagram left empty', async () => {
    const id = await storedDiagram();
    const photo = await withPhoto(id);
    const logic = await editorOf(id);
    await choose(logic, 'deleteInAllDiagram');
    expect(above()).toEqual([]);
    const stored = await read(id);
    expect(stored.update?.update).toBe('subDarw');
    expect(stored.people!.map((p) => p.uid)).toEqual([`${id}-p0`, `${id}-p2`]);
    // The sub-diagram itself survives as one entry without positions, hence a list holding one
    // empty list.
    expect(stored.subDiagram!.map((s) => s.peoplePosition)).toEqual([[]]);
    expect((await fetch(photo)).status).toBe(404);
    logic.dispose();
  });

  it('refused for a record another device overtook: the alert, the editor open, the person and the photo kept', async () => {
    const id = await storedDiagram();
    const photo = await withPhoto(id);
    const logic = await editorOf(id);
    // Must follow the building of the editor logic; the other way round it would hold the new
    // marker and the write would not be outdated.
    await overtake(id);
    await choose(logic, 'deleteInAllDiagram');
    const l10n = LocalizationsManager.translation!;
    expect(alertText()).toEqual([l10n.errorUpdateDiagram(l10n.saveChangeDiagram)]);
    // The editor and the alert: a busy indicator left open would make it three.
    expect(above()).toHaveLength(2);
    expect((await read(id)).people).toHaveLength(3);
    // Deleted before the write, the photo would be gone from a person still in the diagram.
    expect((await fetch(photo)).status).toBe(200);
    logic.dispose();
  });

  it('deletes nothing on Cancel, and closes without writing for a person deleted meanwhile', async () => {
    const id = await storedDiagram();
    const logic = await editorOf(id);
    await choose(logic, null);
    expect(above()).toHaveLength(1);
    // A uid that is not in the diagram stands for a person deleted elsewhere; the editor route
    // left open by Cancel is the one this deletion closes.
    const gone = new EditPersonInfoScreenLogic(COUNTRIES, logic.diagram, null, 'nobody');
    await choose(gone, 'deleteInAllDiagram');
    expect(above()).toEqual([]);
    // Still the kind the diagram was created with; a deletion that wrote would have left "darw" or
    // "subDarw".
    expect((await read(id)).update?.update).toBe('all');
    logic.dispose();
    gone.dispose();
  });
});
