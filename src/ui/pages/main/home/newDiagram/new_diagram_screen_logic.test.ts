/*
 * Checks when a diagram may be added and what creating one leaves behind: the stored documents,
 * the picture held by the screen, and the views on top. The actions run against a test server and
 * a bare navigator, with only the opening of the editor replaced by a recorder. Each creation test
 * signs in a user of its own, since the server is shared and a user's list of diagrams would carry
 * over.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../../../common/app_navigator.js';
import { NavigatorState } from '../../../../../platform/navigator.js';
import { ValueNotifier } from '../../../../../platform/observable.js';
import { Cloud } from '../../../../../services/cloud.js';
import { ImageModel } from '../../../../../services/models/person_model.js';
import { UserLocal } from '../../../../../services/models/user_local.js';
import { UserModel } from '../../../../../services/models/user_model.js';
import { ServiceHarness } from '../../../../../services/testing.js';
import type { UIDialogAlertProps } from '../../../../components/ui_dialog_alert.js';
import type { MainAppLogic } from '../../../../main/main_app_logic.js';
import { HandleLogic } from './handle_logic.js';
import { NewDiagramScreenLogic } from './new_diagram_screen_logic.js';

/** The diagrams the screen opened, in order: the editor itself is not drawn here. */
const openings: { uid: string; isEditing: boolean }[] = [];
// `vi.mock` is moved above the imports, but `openings` is touched only when the replaced function
// is called, by which time the array exists.
vi.mock('../open_diagram.js', () => ({
  openDiagram: async (_main: unknown, uid: string, isEditing: boolean) => {
    openings.push({ uid, isEditing });
  },
}));

const PNG = `data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==`;
/**
 * Labelled as a PNG although its bytes are plain text, so the refusal rests on the content and not
 * on the declared type.
 */
const NOT_A_PICTURE = `data:image/png;base64,${btoa('just some text')}`;

let harness: ServiceHarness;
let navigator: NavigatorState;

beforeAll(async () => {
  harness = await ServiceHarness.start();
});
afterAll(() => harness.stop());
beforeEach(() => {
  // Emptied in place because the recorder keeps pushing into this same array. The new navigator
  // drops whatever views the last test left open.
  openings.length = 0;
  navigator = new NavigatorState(() => null);
  AppNavigator.navigatorKey.currentState = navigator;
});

/** The screen's state for a signed-in user, as the tab bar makes it. */
function screenFor(uid: string): NewDiagramScreenLogic {
  const user = new ValueNotifier<UserLocal | null>(UserLocal.from(UserModel.fromJson({ uid, email: `${uid}@example.test` }), []));
  const logic = new NewDiagramScreenLogic({ user } as unknown as MainAppLogic);
  logic.nameController.text = 'Tran';
  logic.noteController.text = 'From Hue';
  return logic;
}

/** What stands above the home: the views' names with their props. */
const shown = () =>
  navigator.routes.value.slice(1).map((route) => {
    const view = route.build();
    return isValidElement(view) ? { type: (view.type as { name: string }).name, props: (view as ReactElement<Record<string, unknown>>).props } : null;
  });

/**
 * A user without a document, or without a list in it, reads as having no diagrams.
 */
const stored = async (uid: string) => (await Cloud.client.documents.doc(`users/${uid}`).get()).data()?.uidDiagrams ?? [];

describe('the add button', () => {
  // Both texts are required, but a single blank is enough for each, because nothing is trimmed.
  it.each<[string, string, boolean]>([
    ['', '', false],
    ['Tran', '', false],
    ['', 'note', false],
    [' ', ' ', true],
    ['T', 'n', true],
  ])('name %j and note %j: enabled %s', (name, note, enabled) => {
    // An empty object will do as the app's logic here, as the rule depends on the two texts alone.
    const logic = new NewDiagramScreenLogic({} as MainAppLogic);
    logic.nameController.text = name;
    logic.noteController.text = note;
    expect(logic.isAddEnabled.value).toBe(enabled);
    logic.dispose();
  });
});

describe('creating a diagram', () => {
  it('uploads the picture, stores the diagram listed for its owner, and opens it in edit mode', async () => {
    await harness.signIn('ana');
    const logic = screenFor('ana');
    logic.imageNotifier.value = new ImageModel('file', PNG);
    await HandleLogic.addDataDiagramInfo(logic);

    // Nothing above the home means that the saving indicator has been closed; the recorder itself
    // puts up no view.
    expect(shown()).toEqual([]);
    expect(openings).toEqual([{ uid: expect.any(String), isEditing: true }]);
    const uid = openings[0]!.uid;
    expect(await stored('ana')).toEqual([uid]);
    const diagram = (await Cloud.client.documents.doc(`diagrams/${uid}`).get()).data()!;
    // The picture's path holds the diagram's own uid, so the id must be drawn before the upload
    // and then used for the document too.
    expect(diagram.image).toEqual({ type: 'network', image: expect.stringContaining(`/files/diagram/${uid}/image.png?token=`) });
    // The local picture has been replaced by the uploaded one, which is what a later attempt would
    // start from.
    expect(logic.imageNotifier.value?.type).toBe('network');
    logic.dispose();
  });

  it('stores nothing when the upload is refused, and shows the failure', async () => {
    await harness.signIn('bao');
    const logic = screenFor('bao');
    logic.imageNotifier.value = new ImageModel('file', NOT_A_PICTURE);
    await HandleLogic.addDataDiagramInfo(logic);

    const alerts = shown().filter((view) => view?.type === 'UIDialogAlert');
    // Exactly one view is left, the alert, so the indicator did not stay beneath it.
    expect(shown()).toHaveLength(1);
    expect((alerts[0]?.props as UIDialogAlertProps).title).toBe('Error');
    expect((alerts[0]?.props as UIDialogAlertProps).describe).toMatch(/^Image data upload failed: .+/);
    // The upload comes first and its failure returns early, so the server is never asked to create
    // the diagram.
    expect(await stored('bao')).toEqual([]);
    logic.dispose();
  });

  it('keeps the uploaded picture after a failed creation, and a retry uses it without uploading again', async () => {
    // A user whose document is missing cannot have a diagram listed, so the creation fails.
    Cloud.client = harness.client('cam');
    Cloud.auth = { currentUser: { uid: 'cam', email: 'cam@example.test', emailVerified: true, displayName: null, photoURL: null, providerData: [] } };
    const logic = screenFor('cam');
    logic.imageNotifier.value = new ImageModel('file', PNG);
    await HandleLogic.addDataDiagramInfo(logic);
    expect((shown()[0]?.props as UIDialogAlertProps).describe).toMatch(/^Diagram creation failed: /);
    const uploaded = logic.imageNotifier.value;
    // The uploaded picture is put into the notifier before the creation is tried, so it survives
    // the failure.
    expect(uploaded?.type).toBe('network');

    // Closes the alert, as the user would, and then adds the missing user document so that the
    // same action can succeed.
    navigator.pop();
    await Cloud.client.createUserIfAbsent({ uid: 'cam', email: 'cam@example.test', providers: [], uidDiagrams: [] });
    await HandleLogic.addDataDiagramInfo(logic);
    const uid = openings.at(-1)!.uid;
    expect(await stored('cam')).toEqual([uid]);
    // The picture stays where the first attempt stored it, under that attempt's id.
    expect((await Cloud.client.documents.doc(`diagrams/${uid}`).get()).data()?.image).toEqual(uploaded?.toJson());
    // The retry draws new ids, so the document's uid differs from the one in the picture's
    // address. Code that handles stored pictures cannot derive their path from the diagram's uid.
    expect(uploaded?.image).not.toContain(uid);
    logic.dispose();
  });

  // The action returns before it shows the indicator, so there is nothing to close and no view
  // appears, even with both texts filled in.
  it('does nothing while nobody is signed in', async () => {
    const logic = new NewDiagramScreenLogic({ user: new ValueNotifier(null) } as unknown as MainAppLogic);
    logic.nameController.text = 'x';
    logic.noteController.text = 'y';
    await HandleLogic.addDataDiagramInfo(logic);
    expect(shown()).toEqual([]);
    logic.dispose();
  });
});
