/*
 * Drives the person editor and its save against a running service harness, then reads the stored
 * diagram back to check the result. Each test stores a diagram under a new id and opens an editor
 * on its own snapshot of it. That snapshot does not follow the server, so a write by a second
 * client makes it stale, which is how refused saves are staged; assigning a fresh read plays the
 * part of the diagram screen's listener. The harness, the client and the default country are
 * shared between tests, while the navigator is new for each.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireDiagram } from '../../../../../../../server/testing.js';
import { AppNavigator } from '../../../../../../common/app_navigator.js';
import { Status } from '../../../../../../common/app_enums.js';
import type { CloudClient } from '../../../../../../platform/cloud/client.js';
import type { DocumentData } from '../../../../../../platform/cloud/values.js';
import { LocalizationsManager } from '../../../../../../l10n/localizations_manager.js';
import { NavigatorState } from '../../../../../../platform/navigator.js';
import { ValueNotifier } from '../../../../../../platform/observable.js';
import { ImageAPI } from '../../../../../../services/image_api.js';
import { CountryModel } from '../../../../../../services/models/country_model.js';
import { DiagramLocal } from '../../../../../../services/models/diagram_local.js';
import { DiagramModel } from '../../../../../../services/models/diagram_model.js';
import { ImageModel, LocationModel } from '../../../../../../services/models/person_model.js';
import { appDocument, ServiceHarness } from '../../../../../../services/testing.js';
import { Utiles } from '../../../../../../utils/utiles.js';
import { EditPersonInfoScreenLogic } from './edit_person_info_screen_logic.js';
import { HandleLogicSave } from './handle_logic.js';

/**
 * Serves as a photo picked on the device. The content sits in the data URL itself, so no file on
 * disk is needed.
 */
const PNG = `data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==`;
/**
 * Date.parse gives milliseconds, hence the division: 2000-05-01T00:00:00Z becomes 957139200
 * seconds. Pass whole seconds only, since the nanoseconds are fixed at 0.
 */
const ts = (iso: string) => ({ $timestamp: { seconds: Date.parse(iso) / 1000, nanoseconds: 0 } });
const COUNTRIES = [new CountryModel('Viet Nam', 'VN', '🇻🇳', '+84'), new CountryModel('France', 'FR', '🇫🇷', '+33')];

let harness: ServiceHarness;
let client: CloudClient;
let navigator: NavigatorState;
/**
 * Numbers the diagrams family-1, family-2 and so on. The tests share one server and do not clean
 * up, so a repeated id would mix their data.
 */
let counter = 0;

beforeAll(async () => {
  harness = await ServiceHarness.start();
  client = await harness.signIn('ana');
});
afterAll(() => harness.stop());
// A new navigator per test keeps an alert left open by one test out of the route counts of the
// next.
beforeEach(() => {
  navigator = new NavigatorState(() => null);
  AppNavigator.navigatorKey.currentState = navigator;
  // The editor stands over the diagram screen.
  void navigator.push(() => null, { kind: 'page' });
});

/** A stored diagram of ana's: p1 and p2 a couple with child p0, the couple also on a sub-diagram with another wedding day. */
async function storedDiagram(): Promise<string> {
  counter += 1;
  const id = `family-${counter}`;
  const doc = wireDiagram(id, [['ana', 'owner']]) as DocumentData;
  (doc.peopleRelationships as DocumentData[])[0].weddingDay = ts('2000-05-01T00:00:00Z');
  // The couple is listed here as p2, p1, so finding the spouse must not depend on the order within
  // the record. Its day differs from the main diagram's, which lets the tests see which record was
  // used.
  doc.subDiagram = [
    {
      peoplePosition: [{ uidPerson: `${id}-p1`, top: 9612, left: 19820 }, { uidPerson: `${id}-p2`, top: 9612, left: 20012 }],
      peopleRelationships: [{ number: 0, couple: [`${id}-p2`, `${id}-p1`], children: [], weddingDay: ts('2001-06-02T00:00:00Z'), prioritize: null }],
    },
  ];
  await client.createDiagram(appDocument(doc));
  return id;
}

/**
 * Reads from the server, so the checks see what was really stored and not the editor's own values.
 */
const read = async (id: string) => DiagramModel.fromJson((await client.documents.doc(`diagrams/${id}`).get()).data()!);
/**
 * Wraps a single read. Later writes reach it only when a test assigns a new value.
 */
const held = async (id: string) => new ValueNotifier<DiagramLocal | null>(DiagramLocal.from(await read(id), 'ana'));
const editorOf = async (id: string, uid = `${id}-p1`) => new EditPersonInfoScreenLogic(COUNTRIES, await held(id), null, uid);

/** The routes above the diagram screen: none once the editor closed. */
const above = () => navigator.routes.value.slice(1);
/**
 * Builds every open route and picks the alerts by the name of their component function. Renaming
 * that component would leave this list empty.
 */
const alertText = () =>
  navigator.routes.value
    .map((route) => route.build())
    .filter((view): view is ReactElement<{ describe?: string }> => isValidElement(view) && (view.type as { name: string }).name === 'UIDialogAlert')
    .map((view) => view.props.describe);

describe('filling the editor', () => {
  it('copies the person, finds the countries and builds one marriage per spouse with the last record’s day', async () => {
    const id = await storedDiagram();
    // Differs from the stored VN on purpose: with VN as the default, the phone checks below would
    // pass even if the stored code were ignored. The value is global and stays set after the test.
    Utiles.countryCode = 'FR';
    const logic = await editorOf(id);
    expect(logic.nameController.text).toBe('Person 1');
    expect(logic.nationalityNotifier.value?.code).toBe('VN');
    expect(logic.phoneCountryNotifier.value?.code).toBe('VN');
    // The additional number has a country of its own.
    expect(logic.additionalPhoneCountryNotifier.value?.code).toBe('VN');
    // The couple has two records, one per canvas, but gets one entry.
    expect([...logic.marriages.keys()]).toEqual([`${id}-p2`]);
    expect(logic.marriages.get(`${id}-p2`)?.spouseName).toBe('Person 2');
    // The main diagram says 2000-05-01 and the sub-diagram 2001-06-02; the record met last wins.
    expect(logic.marriages.get(`${id}-p2`)?.weddingDayNotifier?.value?.toISOString()).toBe('2001-06-02T00:00:00.000Z');
    logic.dispose();
  });

  it('opens empty for a person who is not there, with the default country on both numbers and Save off', async () => {
    const id = await storedDiagram();
    Utiles.countryCode = 'FR';
    const logic = await editorOf(id, 'nobody');
    expect([logic.nameController.text, logic.avatarNotifier.value, logic.statusNotifier.value, logic.marriages.size]).toEqual(['', null, Status.alive, 0]);
    expect([logic.phoneCountryNotifier.value?.code, logic.additionalPhoneCountryNotifier.value?.code]).toEqual(['FR', 'FR']);
    expect(logic.isSaveEnabled.value).toBe(false);
    // A single blank has length 1, which is enough to enable Save. Setting the text also shows
    // that the listener is attached.
    logic.nameController.text = ' ';
    expect(logic.isSaveEnabled.value).toBe(true);
    logic.dispose();
  });
});

describe('saving a person', () => {
  it('stores every field and the wedding day on every canvas, with a people marker naming the person and the spouse', async () => {
    const id = await storedDiagram();
    const logic = await editorOf(id);
    // The marker held when the editor opened. The stored update must name it as its old value,
    // which links the save to the state it was based on.
    const before = logic.diagram.value!.update!.current;
    logic.titleController.text = 'Dr';
    logic.nameController.text = 'Bảo <b>Trần</b>';
    // Null is a value to store here, not a sign to keep the old one: the nationality was VN and
    // must end up null.
    logic.genderNotifier.value = null;
    logic.nationalityNotifier.value = null;
    logic.statusNotifier.value = Status.dead;
    logic.dateOfDeathNotifier.value = new Date('2020-01-02T00:00:00Z');
    logic.dateOfDeathYearNotifier.value = new Date('2020-01-02T00:00:00Z');
    logic.burialLocationController.text = 'Hill';
    logic.residenceController.text = 'Huế';
    // The pick has a description of its own, so the check further down can tell which of the two
    // texts was stored.
    logic.residenceNotifier.value = new LocationModel('from the map', { latitude: 16.46, longitude: 107.59 });
    // The part in angle brackets is dropped from a phone number but the blank before it stays,
    // giving "+84 90 ". The name above, which also holds tags, is stored as typed.
    logic.phoneNumberController.text = '+84 90 <script>';
    // France is chosen although the number begins with +84: the stored code follows the picked
    // country, not the digits.
    logic.phoneCountryNotifier.value = COUNTRIES[1];
    const day = new Date('2003-03-03T00:00:00Z');
    logic.marriages.get(`${id}-p2`)!.weddingDayNotifier!.value = day;
    await HandleLogicSave.savePersonInfo(logic);

    // Both the saving indicator and the editor must be gone, leaving the route under them.
    expect(above()).toEqual([]);
    const stored = await read(id);
    const person = stored.people!.find((p) => p.uid === `${id}-p1`)!;
    expect(person.toJson()).toMatchObject({
      title: 'Dr',
      name: 'Bảo <b>Trần</b>',
      status: 'dead',
      dateOfDeath: new Date('2020-01-02T00:00:00Z'),
      burialLocation: { describe: 'Hill' },
      phoneNumber: { countryCode: 'FR', number: '+84 90 ' },
    });
    expect(person.gender).toBeNull();
    expect(person.nationalityCode).toBeNull();
    // The description comes from the text field, the point from the map.
    expect(person.residence?.describe).toBe('Huế');
    expect(person.residence?.location).toMatchObject({ latitude: 16.46, longitude: 107.59 });
    // 2003-03-03 differs from the old day on either canvas, so both records are rewritten. The
    // marker still names the spouse once.
    expect(stored.peopleRelationships![0].weddingDay).toEqual(day);
    expect(stored.subDiagram![0].peopleRelationships![0].weddingDay).toEqual(day);
    // The save writes the whole list of people, so the count shows that nobody was lost and the
    // edited person was not added a second time.
    expect(stored.people).toHaveLength(3);
    expect(stored.update?.old).toBe(before);
    expect(stored.update?.update).toBe(`people --- ${id}-p1 --- ${id}-p2`);
    logic.dispose();
  });

  it('drops the death fields of a person switched back to alive; a save without edits names the person alone', async () => {
    const id = await storedDiagram();
    // The editor opens with the sub-diagram's 2001-06-02. The main record still says 2000-05-01,
    // so even a save without edits changes it and counts the spouse as changed.
    const first = await editorOf(id);
    // The two canvases disagree on the day; a save makes them equal and names the spouse.
    await HandleLogicSave.savePersonInfo(first);
    expect((await read(id)).update?.update).toBe(`people --- ${id}-p1 --- ${id}-p2`);
    first.dispose();

    // A new editor is needed because the first one's snapshot predates its own save. Both canvases
    // now agree, so this save has no spouse to name.
    const logic = await editorOf(id);
    logic.statusNotifier.value = Status.dead;
    logic.dateOfDeathNotifier.value = new Date('2020-01-02T00:00:00Z');
    // The death date stays in its notifier; it is the status at save time that drops it. The
    // burial place becomes null as a whole, not a place with an empty description.
    logic.statusNotifier.value = Status.alive;
    await HandleLogicSave.savePersonInfo(logic);
    const stored = await read(id);
    const person = stored.people!.find((p) => p.uid === `${id}-p1`)!;
    expect([person.status, person.dateOfDeath, person.burialLocation]).toEqual(['alive', null, null]);
    expect(stored.update?.update).toBe(`people --- ${id}-p1`);
    logic.dispose();
  });

  it('is refused and reported when another device changed the diagram meanwhile, and stores nothing', async () => {
    const id = await storedDiagram();
    const logic = await editorOf(id);
    const other = harness.client('ana');
    const current = (await read(id)).update!.current;
    // The new current marker no longer matches the one the editor holds, so the editor's save is
    // based on an outdated diagram.
    await other.documents.doc(`diagrams/${id}`).update({ name: 'Renamed', update: { old: current, current: 'elsewhere', update: 'info' } });
    logic.nameController.text = 'Lost';
    await HandleLogicSave.savePersonInfo(logic);

    const l10n = LocalizationsManager.translation!;
    // Exactly one alert is open, and the reason for the refusal is wrapped in the message about
    // updating a person.
    expect(alertText()).toEqual([l10n.errorUpdatePerson(l10n.saveChangeDiagram)]);
    expect((await read(id)).people!.find((p) => p.uid === `${id}-p1`)!.name).toBe('Person 1');
    // The editor stays open under the alert, with its entries.
    expect(above()).toHaveLength(2);
    expect(logic.nameController.text).toBe('Lost');
    logic.dispose();
  });

  it('closes without writing when the person was deleted meanwhile', async () => {
    const id = await storedDiagram();
    // This uid was never in the diagram. To the save that looks the same as a person deleted
    // meanwhile, since it only looks the uid up.
    const logic = await editorOf(id, 'gone');
    logic.nameController.text = 'Someone';
    await HandleLogicSave.savePersonInfo(logic);
    expect(above()).toEqual([]);
    // The marker is still the one the diagram was created with, so no update was written.
    expect((await read(id)).update?.update).toBe('all');
    logic.dispose();
  });
});

describe('the photo of a person', () => {
  it('is uploaded once: a second save after a failed one stores the uploaded photo without sending it again', async () => {
    const id = await storedDiagram();
    const logic = await editorOf(id);
    // The spy has no replacement, so the real upload still runs and its calls are merely counted.
    const upload = vi.spyOn(ImageAPI.instance, 'uploadImagePerson');
    // Another device writes first, so that the first save is refused after the upload.
    const current = (await read(id)).update!.current;
    await harness.client('ana').documents.doc(`diagrams/${id}`).update({ name: 'Renamed', update: { old: current, current: 'elsewhere', update: 'info' } });
    logic.avatarNotifier.value = new ImageModel('file', PNG);
    await HandleLogicSave.savePersonInfo(logic);
    expect(alertText()).toHaveLength(1);
    // The uploaded photo took the place of the picked one in the editor although the save failed.
    // As its type is no longer "file", the next save skips the upload.
    expect(logic.avatarNotifier.value?.type).toBe('network');

    // The diagram screen's listener brings the other device's change; the user taps Save again.
    navigator.pop();
    // The fresh snapshot holds the other device's marker, so the second save is no longer
    // outdated.
    logic.diagram.value = DiagramLocal.from(await read(id), 'ana');
    await HandleLogicSave.savePersonInfo(logic);
    // The count covers both saves.
    expect(upload).toHaveBeenCalledTimes(1);
    upload.mockRestore();
    const avatar = (await read(id)).people!.find((p) => p.uid === `${id}-p1`)!.avatar!;
    expect(avatar.type).toBe('network');
    expect(avatar.image).toContain(`/files/diagram/${id}/${id}-p1.png?token=`);
    // Fetching the address proves that the photo is really served, not just named in the record.
    expect((await fetch(avatar.image!)).status).toBe(200);
    logic.dispose();
  });

  it('replaced by a built-in picture is deleted only once the new record is stored', async () => {
    const id = await storedDiagram();
    // This first editor only prepares the case: a person whose stored photo is an uploaded one.
    // The save looks for a photo to delete only when the stored type is "network".
    const first = await editorOf(id);
    first.avatarNotifier.value = new ImageModel('file', PNG);
    await HandleLogicSave.savePersonInfo(first);
    first.dispose();
    const photo = (await read(id)).people!.find((p) => p.uid === `${id}-p1`)!.avatar!.image!;

    // Opened before the other device writes, so its first save will be refused.
    const logic = await editorOf(id);
    const current = (await read(id)).update!.current;
    await harness.client('ana').documents.doc(`diagrams/${id}`).update({ name: 'Renamed', update: { old: current, current: 'elsewhere-2', update: 'info' } });
    // A built-in picture needs no upload, so the save only marks the stored photo for deletion.
    // Deleting it before the update succeeded would leave the old record pointing at a missing
    // file.
    logic.avatarNotifier.value = new ImageModel('asset', 'assets/images/img_girl.png');
    await HandleLogicSave.savePersonInfo(logic);
    // The failed save keeps the stored photo.
    expect((await fetch(photo)).status).toBe(200);

    navigator.pop();
    logic.diagram.value = DiagramLocal.from(await read(id), 'ana');
    await HandleLogicSave.savePersonInfo(logic);
    expect((await read(id)).people!.find((p) => p.uid === `${id}-p1`)!.avatar?.toJson()).toEqual({ type: 'asset', image: 'assets/images/img_girl.png' });
    // The save waits for the deletion before it returns, so the photo can be checked right away.
    expect((await fetch(photo)).status).toBe(404);
    logic.dispose();
  });
});
