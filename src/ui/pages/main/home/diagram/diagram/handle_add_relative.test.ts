/*
 * Exercises the add menu and the additions behind it against one server harness shared by the
 * whole run. The usual path stores a small tree, opens it on two devices, runs an addition on the
 * first, answers the dialogs it raises through the navigator's routes, and compares the stored
 * document and both devices' state. Dialogs are found by the element type their route builds, so
 * nothing is rendered. A write has to be finished before the stored diagram is read, and each
 * opened state object is disposed after its test.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireDiagram, wirePerson } from '../../../../../../../server/testing.js';
import { AddPeople } from '../../../../../../common/app_enums.js';
import { AppNavigator } from '../../../../../../common/app_navigator.js';
import { type AppLocalizations, loadLocaleClasses, lookupAppLocalizations } from '../../../../../../gen_l10n/app_localizations.js';
import { Locale } from '../../../../../../l10n/locale.js';
import { decodeMap } from '../../../../../../platform/cloud/values.js';
import { NavigatorState, type Route } from '../../../../../../platform/navigator.js';
import { Preferences } from '../../../../../../platform/preferences.js';
import { ChangeKind, composeMarker } from '../../../../../../services/change_marker.js';
import type { DiagramAPI } from '../../../../../../services/diagram_api.js';
import { DiagramModel, PermissionModel } from '../../../../../../services/models/diagram_model.js';
import { ServiceHarness } from '../../../../../../services/testing.js';
import { UIDialogAlert, type UIDialogAlertProps } from '../../../../../components/ui_dialog_alert.js';
import { UIDialogIndicator } from '../../../../../components/ui_dialog_indicator.js';
import { addMenu } from './add_menu.js';
import { DiagramScreenLogic } from './diagram_screen_logic.js';
import { HandleAddMenu } from './handle_add_menu.js';
import { HandleAddPerson } from './handle_add_person.js';
import { HandleAddRelative } from './handle_add_relative.js';
import { HandleSubDiagram } from './handle_sub_diagram.js';
import { deviceOf, quietMainAppLogic } from './testing.js';
import { UIDialogExistingPeople } from './view/ui_dialog_existing_people.js';
import { UIDialogNewPerson } from './view/ui_dialog_new_person.js';
import { UIDialogPosition } from './view/ui_dialog_position.js';

/**
 * Top comes before left here, the reverse of the canvas offsets, so swapping the two numbers still
 * compiles but places the box elsewhere.
 */
type Box = [uid: string, top: number, left: number];
interface Tree {
  positions: Box[];
  /**
   * Without `prioritize` the stored record carries null for it. The order of `couple` matters to
   * assertions that compare whole records.
   */
  relationships: Array<{ couple: string[]; children: string[]; prioritize?: string }>;
  /**
   * A person may appear both here and in `positions`; each such appearance is a further box of the
   * same person, not a second person.
   */
  subDiagrams?: Array<{ positions: Box[]; relationships: Tree['relationships'] }>;
}

/** A new diagram's first family: S under F and M. */
const NEW_DIAGRAM: Tree = {
  positions: [['S', 9840, 19916], ['F', 9612, 19820], ['M', 9612, 20012]],
  relationships: [{ couple: ['F', 'M'], children: ['S'], prioritize: 'M' }],
};

/** A cousin family whose parents stand left of the couple a+b and one of whose children stands right of b's child s. */
const CROSSING: Tree = {
  positions: [['p2', 9612, 19308], ['p', 9612, 19500], ['a', 9612, 19820], ['b', 9612, 20012], ['k1', 9840, 19600], ['s', 9840, 19916], ['k2', 9840, 20200]],
  relationships: [{ couple: ['a', 'b'], children: ['s'], prioritize: 'b' }, { couple: ['p2', 'p'], children: ['k1', 'k2'], prioritize: 'p' }],
};

let harness: ServiceHarness;
/**
 * Collects each state object a test opens, so that the cleanup can end its listener even when the
 * test failed halfway.
 */
let logics: DiagramScreenLogic[] = [];
/**
 * The harness outlives the single test, so every opened tree needs an id of its own; the loop that
 * opens three trees in one test relies on this too.
 */
let counter = 0;
let en: AppLocalizations;

interface Device {
  /**
   * Store calls made directly, beside the state object, for reading what was really stored instead
   * of what the device shows.
   */
  api: DiagramAPI;
  logic: DiagramScreenLogic;
}

const wireBoxes = (boxes: Box[]) => boxes.map(([uidPerson, top, left]) => ({ uidPerson, top, left }));
const wireRecords = (records: Tree['relationships']) =>
  records.map((r) => ({ number: 0, couple: r.couple, children: r.children, weddingDay: null, prioritize: r.prioritize ?? null }));

/**
 * The tree stored as the owner's diagram with an editor and a viewer, opened in edit mode on the
 * owner's device and a second one (the editor's, or the viewer's), both loaded.
 */
async function opened(tree: Tree, second: 'editor' | 'viewer' = 'editor'): Promise<[Device, Device, string]> {
  const id = `add${(counter += 1)}`;
  // The set keeps one entry per person however many canvases hold a box of them, in order of first
  // appearance: main canvas first, then the sub-diagrams. With S, F, M on the main canvas and S, X
  // on a sub-diagram it gives S, F, M, X, the order in which the expected candidate lists are
  // written.
  const uids = [...new Set([...tree.positions, ...(tree.subDiagrams ?? []).flatMap((s) => s.positions)].map(([uid]) => uid))];
  // The keys after the spread replace the generated ones, so the order must stay: the tree's
  // boxes, records and people have to win over the defaults.
  const wire = {
    ...wireDiagram(id, [['owner', 'owner']], { people: 0 }),
    peoplePosition: wireBoxes(tree.positions),
    peopleRelationships: wireRecords(tree.relationships),
    people: uids.map((uid, i) => ({ ...wirePerson(uid, i), name: `Name ${uid}` })),
    subDiagram: (tree.subDiagrams ?? []).map((s) => ({ peoplePosition: wireBoxes(s.positions), peopleRelationships: wireRecords(s.relationships) })),
  };
  const model = DiagramModel.fromJson(decodeMap(wire));
  const owner = deviceOf(await harness.signIn('owner'), 'owner');
  const other = deviceOf(harness.client(second), second);
  expect((await owner.api.createDiagram(model)).isSuccess).toBe(true);
  // The diagram is created with the owner as its only member. The second account joins through a
  // separate info write, whose marker is composed from the model just created.
  const members = [new PermissionModel('owner', 'owner', null), new PermissionModel(second, second === 'editor' ? 'editors' : 'viewers', null)];
  expect((await owner.api.updateDiagramInfo(id, composeMarker(model, ChangeKind.info), null, 'Family', null, members)).isSuccess).toBe(true);
  // Edit mode is passed for both devices, the viewer's included, so a viewer's write is attempted
  // and refused by the server rather than held back by view mode.
  const open = (d: typeof owner): Device => {
    const logic = new DiagramScreenLogic(quietMainAppLogic(), true, id, d.device);
    logics.push(logic);
    return { api: d.api, logic };
  };
  const devices: [Device, Device] = [open(owner), open(other)];
  // Two permissions show that the info write has arrived, not just the creation. Each state object
  // composes its next write from the marker it last applied, so starting earlier could send an
  // outdated marker and have the write refused.
  await vi.waitFor(() => devices.forEach((d) => expect(d.logic.diagram.value?.permissions).toHaveLength(2)));
  return [...devices, id];
}

const routes = () => AppNavigator.navigatorKey.currentState!.routes.value;
const viewsOf = <P,>(type: unknown) =>
  routes().flatMap((r) => {
    // Building a route gives its element without mounting it, which is enough to compare the type
    // and read the props. Routes that build a plain string, such as the home and diagram screens
    // set up here, fail the element check and drop out.
    const view = r.build();
    return isValidElement(view) && view.type === type ? [{ route: r, props: (view as ReactElement<P>).props }] : [];
  });
const alerts = () => viewsOf<UIDialogAlertProps>(UIDialogAlert).map((v) => v.props.describe);
const indicators = () => viewsOf(UIDialogIndicator);

/** Waits for the dialog of the given view and closes it with `answer`, as a tap on it does. */
async function answer<P>(type: unknown, result: unknown): Promise<P> {
  let found: { route: Route<unknown>; props: P } | undefined;
  // Polls because the dialog opens only after the code under test has run on. The first match in
  // route order is taken, so two open dialogs of the same type would be answered from the lower
  // one up.
  await vi.waitFor(() => {
    found = viewsOf<P>(type)[0];
    expect(found).toBeDefined();
  });
  AppNavigator.close(found!.route, result);
  return found!.props;
}

/** The stored diagram once both devices have applied it. */
async function converged(a: Device, b: Device, id: string): Promise<DiagramModel> {
  // Read once and then held fixed while both devices catch up. The write under test must therefore
  // be complete before the call; otherwise this is the previous diagram, and both devices may
  // already match it.
  const stored = (await a.api.getDiagram(id)).data!;
  await vi.waitFor(() => {
    expect(a.logic.diagram.value?.update?.current).toBe(stored.update?.current);
    expect(b.logic.diagram.value?.update?.current).toBe(stored.update?.current);
  });
  return stored;
}

const boxes = (positions: Iterable<{ uidPerson: string; top: number; left: number }>) => [...positions].map((p) => [p.uidPerson, p.top, p.left]);
/**
 * Relationships and sub-diagrams are turned into text at once, so a later change made in place to
 * a record shows up as a difference. Keeping the objects themselves would compare them with
 * themselves.
 */
const canvasOf = (logic: DiagramScreenLogic) => ({
  positions: boxes(logic.positions.value.values()),
  relationships: JSON.stringify(logic.relationships.map((r) => r.toJson())),
  subDiagrams: JSON.stringify(logic.subDiagrams.value.map((s) => s.toJson())),
  people: [...logic.people.value.keys()],
  index: logic.subDiagramIndex.value,
});
/**
 * Yields the added people in stored order, which tests rely on when they take the first as father
 * and the second as mother.
 */
const newUids = (stored: DiagramModel, before: string[]) => stored.people!.map((p) => p.uid).filter((uid) => !before.includes(uid));

beforeAll(async () => {
  // The locale's classes must be loaded before the synchronous lookup on the next line can find
  // them.
  await loadLocaleClasses(new Locale('en'));
  en = lookupAppLocalizations(new Locale('en'));
  harness = await ServiceHarness.start();
});
afterAll(() => harness.stop());
// Gives every test empty preferences and a fresh route stack, so no dialog or alert of an earlier
// test can be mistaken for one of its own.
beforeEach(() => {
  Preferences.setInstance(Preferences.inMemory());
  AppNavigator.navigatorKey.currentState = new NavigatorState(() => 'home');
  AppNavigator.navigatorKey.currentContext = { mounted: true, localizations: en, locale: new Locale('en') };
  AppNavigator.push('diagram screen');
});
afterEach(() => {
  // The state objects go first, so their listeners are ended before the navigator they might
  // report to is taken away.
  for (const logic of logics) logic.dispose();
  logics = [];
  AppNavigator.navigatorKey.currentState = null;
  AppNavigator.navigatorKey.currentContext = null;
});

describe('the add menu', () => {
  it('offers per side the relatives to add, and people to link only where there are any', async () => {
    const [a] = await opened({
      ...NEW_DIAGRAM,
      subDiagrams: [{ positions: [['S', 9840, 19916], ['X', 9612, 19916]], relationships: [{ couple: ['X'], children: ['S'] }] }],
    });
    const counts = HandleAddPerson.checkPeopleAll(a.logic);
    const menu = (uid: string, side: AddPeople) => {
      const m = addMenu(a.logic, uid, side, counts, en);
      return [m.entries.map((e) => e.label), m.candidates.map((p) => p.uid)];
    };
    // S's parents on any canvas are no candidates: F and M here, X on the sub-diagram.
    expect(menu('S', AddPeople.top)).toEqual([['Father', 'Mother', 'Parents'], []]);
    // F is not offered as a relative of F, while S, M and X all are, since F has no parents on any
    // canvas.
    expect(menu('F', AddPeople.top)).toEqual([['Father', 'Mother', 'Parents', en.addExistingPerson], ['S', 'M', 'X']]);
    // M is already F's partner, so the lateral list loses her and keeps S and X.
    expect(menu('F', AddPeople.left)).toEqual([['Husband', 'Wife', en.addExistingPerson], ['S', 'X']]);
    // Below a box there is one child entry for each partner besides the stepchild entry, and no
    // linking of existing people. S has no partner, so the next check finds the stepchild alone.
    expect(menu('F', AddPeople.bottom)).toEqual([[en.stepchild, en.yourChildAnd('Name M')], []]);
    expect(menu('S', AddPeople.bottom)).toEqual([[en.stepchild], []]);
  });

  it('drops people on three canvases, and for a selected person on three canvases those on the shown one', async () => {
    const sub = (uids: string[]): NonNullable<Tree['subDiagrams']>[number] => ({
      positions: uids.map((uid, i) => [uid, 9612, 19820 + i * 192] as Box),
      relationships: [{ couple: uids, children: [] }],
    });
    // F and M each have one box on the main canvas and one on the first two sub-diagrams, which
    // makes three. Y has two boxes and Z one, neither on the main canvas.
    const [a] = await opened({ ...NEW_DIAGRAM, subDiagrams: [sub(['F', 'M', 'Y']), sub(['F', 'M']), sub(['Y', 'Z'])] });
    const counts = HandleAddPerson.checkPeopleAll(a.logic);
    expect(Object.fromEntries(counts)).toEqual({ S: 1, F: 3, M: 3, Y: 2, Z: 1 });
    // M is full; F is full, so S (on F's shown canvas) goes too; Y and Z have no box on the main canvas.
    expect(addMenu(a.logic, 'F', AddPeople.top, counts, en).candidates.map((p) => p.uid)).toEqual(['Y', 'Z']);
    expect(addMenu(a.logic, 'S', AddPeople.left, counts, en).candidates.map((p) => p.uid)).toEqual(['Y', 'Z']);
    // The shown canvas is now the first sub-diagram, with F, M and Y. M is full as before, Y drops
    // out for sharing that canvas with the full F, and S, who is not on it, becomes available. The
    // counts stay valid because only the shown canvas changed.
    HandleSubDiagram.updateIndexSubDiagram(a.logic, 0);
    HandleSubDiagram.updateDataSubDiagram(a.logic, 0);
    expect(addMenu(a.logic, 'F', AddPeople.top, counts, en).candidates.map((p) => p.uid)).toEqual(['S', 'Z']);
  });

  it('runs the chosen entry by its kind, also when every label reads the same', async () => {
    const [a, b, id] = await opened(NEW_DIAGRAM);
    // Inherits the remaining texts from the English ones and overrides three labels with the same
    // empty string, so an entry looked up by its label would run the father entry instead of the
    // chosen one.
    const blank = Object.create(en, { father: { get: () => '' }, mother: { get: () => '' }, parents: { get: () => '' } }) as AppLocalizations;
    AppNavigator.navigatorKey.currentContext = { mounted: true, localizations: blank, locale: new Locale('en') };
    const shown = HandleAddMenu.showDialogNewPerson(a.logic, 'F', AddPeople.top);
    // The dialog answers with the index of the entry; 2 is the third, the one for both parents.
    const { labels } = await answer<{ labels: string[] }>(UIDialogNewPerson, 2);
    expect(labels.slice(0, 3)).toEqual(['', '', '']);
    await shown;
    // The menu call does not wait for the addition it starts, so its promise says nothing about
    // the write. Three boxes plus two parents make five.
    await vi.waitFor(() => expect(a.logic.positions.value.size).toBe(5));
    const stored = await converged(a, b, id);
    const added = newUids(stored, ['S', 'F', 'M']);
    expect(added).toHaveLength(2);
    expect(stored.peopleRelationships!.at(-1)!.toJson()).toMatchObject({ couple: added, children: ['F'], prioritize: added[1] });
    expect(stored.people!.filter((p) => added.includes(p.uid)).map((p) => [p.gender, p.avatar?.image])).toEqual([
      ['male', 'assets/images/img_man.png'],
      ['female', 'assets/images/img_women.png'],
    ]);
  });

  it('closed without a choice, or with the side question dismissed, adds nothing', async () => {
    const [a] = await opened(NEW_DIAGRAM);
    const before = canvasOf(a.logic);
    const shown = HandleAddMenu.showDialogNewPerson(a.logic, 'F', AddPeople.top);
    await answer(UIDialogNewPerson, null);
    await shown;
    const child = HandleAddRelative.addChild(a.logic, 'F', 'M');
    // Null stands for a dismissed question. It comes after the menu has been passed, so this
    // covers the second point at which an addition can be given up.
    await answer(UIDialogPosition, null);
    await child;
    expect(canvasOf(a.logic)).toEqual(before);
    expect(indicators()).toEqual([]);
  });
});

describe('adding relatives on two devices against the server', () => {
  // Neighbours in a row stand 192 apart and rows 228. The second child goes from S at 19916 to
  // 20108, as does S's wife; the stepchild goes from 9840 down to 10068. F's parents go from 9612
  // up to 9384, 96 to either side of his 19820, at 19724 and 19916.
  it.each([
    { name: 'a child of a couple with a child, on the right', add: (l: DiagramScreenLogic) => HandleAddRelative.addChild(l, 'F', 'M'), side: 1, at: [[9840, 20108]] },
    { name: 'a wife on the right', add: (l: DiagramScreenLogic) => HandleAddRelative.addHusbandOrWife(l, 'S', 'right', 'wife'), at: [[9840, 20108]] },
    { name: 'a stepchild', add: (l: DiagramScreenLogic) => HandleAddRelative.addStepchild(l, 'S'), at: [[10068, 19916]] },
    { name: 'both parents of the subject\'s father', add: (l: DiagramScreenLogic) => HandleAddRelative.addParents(l, 'F'), at: [[9384, 19724], [9384, 19916]] },
  ])('adds $name in its place on the main canvas; the other device sees it', async ({ add, side, at }) => {
    const [a, b, id] = await opened(NEW_DIAGRAM);
    a.logic.hasUnsavedChanges.value = true;
    // Not awaited yet: where the side question is asked, the promise settles only after the
    // answer, so awaiting it here would hang.
    const adding = add(a.logic);
    if (side !== undefined) await answer(UIDialogPosition, side);
    await adding;
    const stored = await converged(a, b, id);
    const added = newUids(stored, ['S', 'F', 'M']);
    // Read from the second device, so the places have travelled through the server and its
    // listener instead of being the first device's own result.
    expect(added.map((uid) => { const p = b.logic.positions.value.get(uid)!; return [p.top, p.left]; })).toEqual(at);
    // Each new person is written once, after the diagram's people.
    expect(stored.people!.map((p) => p.uid)).toEqual(['S', 'F', 'M', ...added]);
    expect(stored.update!.update).toBe('darw');
    // The flag was raised before the addition. It ends lowered, because the applied write brings
    // the stored canvas back in place of the unsaved one.
    expect([indicators(), alerts(), a.logic.hasUnsavedChanges.value]).toEqual([[], [], false]);
  });

  it('sends a wife across a couple line to a new sub-diagram, shown once it exists', async () => {
    const [a, b, id] = await opened(NEW_DIAGRAM);
    // M is the second partner of F, who stands left of her: a husband on her left would cross that line.
    await HandleAddRelative.addHusbandOrWife(a.logic, 'M', 'left', 'husband');
    const stored = await converged(a, b, id);
    const [husband] = newUids(stored, ['S', 'F', 'M']);
    // The new canvas holds just the new couple, centred afresh: M moves to 19820 and the husband
    // takes 20012, on her right, although the left side was asked for.
    expect(boxes(stored.subDiagram![0].peoplePosition!)).toEqual([['M', 9612, 19820], [husband, 9612, 20012]]);
    expect(stored.people!.map((p) => p.uid)).toEqual(['S', 'F', 'M', husband]);
    expect(stored.update!.update).toBe('subDarw');
    // Only the device that made the addition switches to the new sub-diagram; the other one merely
    // receives it.
    expect(a.logic.subDiagramIndex.value).toBe(0);
    expect(b.logic.subDiagrams.value).toHaveLength(1);
    expect(b.logic.positions.value.has(husband)).toBe(false);
  });

  it('adds a child in a sub-diagram, leaving the main canvas as it was', async () => {
    const [a, b, id] = await opened({ ...NEW_DIAGRAM, subDiagrams: [{ positions: [['F', 9612, 19820], ['M', 9612, 20012]], relationships: [{ couple: ['F', 'M'], children: [], prioritize: 'M' }] }] });
    const main = canvasOf(a.logic).positions;
    HandleSubDiagram.updateIndexSubDiagram(a.logic, 0);
    HandleSubDiagram.updateDataSubDiagram(a.logic, 0);
    // The couple has no child on this canvas, so no side question comes up and the call can be
    // awaited directly. The child lands midway between the parents, (19820 + 20012) / 2 = 19916.
    await HandleAddRelative.addChild(a.logic, 'F', 'M');
    const stored = await converged(a, b, id);
    const [child] = newUids(stored, ['S', 'F', 'M']);
    expect(boxes(stored.subDiagram![0].peoplePosition!)).toEqual([['F', 9612, 19820], ['M', 9612, 20012], [child, 9840, 19916]]);
    expect(boxes(stored.peoplePosition!)).toEqual(main);
    expect(stored.update!.update).toBe('subDarw');
  });

  it('a child across a cousin family goes with both parents to a new sub-diagram; refused when either parent stands on three canvases', async () => {
    // Two sub-diagrams with a box of `uid`, plus the one on the main canvas, bring that person to
    // the limit of three.
    const full = (uid: string) => [0, 1].map(() => ({ positions: [[uid, 9612, 19916] as Box], relationships: [{ couple: [uid], children: [] }] }));
    // Both parents would need a box on the new canvas, so either one being full must refuse the
    // addition; testing just one would miss a check that looks at the selected person alone.
    for (const [subDiagrams, refused] of [[full('b'), true], [full('a'), true], [[], false]] as const) {
      // Child s at 19916 stands between the cousins k1 at 19600 and k2 at 20200. A sibling on the
      // right would take 20108, only 92 from k2, where neighbours need 192.
      const [a, b, id] = await opened({ ...CROSSING, subDiagrams: [...subDiagrams] });
      const before = canvasOf(a.logic);
      const adding = HandleAddRelative.addChild(a.logic, 'a', 'b');
      await answer(UIDialogPosition, 1);
      await adding;
      if (refused) {
        expect(alerts()).toEqual([en.errorCreatePerson(en.warningSubDiagram)]);
        expect(canvasOf(a.logic)).toEqual(before);
        // The alert stays open until closed, and the next refused round expects exactly one.
        AppNavigator.close(viewsOf(UIDialogAlert)[0].route);
        continue;
      }
      const stored = await converged(a, b, id);
      const [child] = newUids(stored, before.people);
      expect(boxes(stored.subDiagram![0].peoplePosition!)).toEqual([[child, 9840, 19916], ['a', 9612, 19820], ['b', 9612, 20012]]);
      expect(a.logic.subDiagramIndex.value).toBe(0);
    }
  });

  it('refuses new parents that need a new sub-diagram for a person already on three canvases', async () => {
    // S already has F and M as parents on the main canvas, so another pair needs a canvas of its
    // own. The main canvas and these two make three for S, leaving no room for a fourth.
    const sub = { positions: [['S', 9840, 19916] as Box], relationships: [{ couple: ['S'], children: [] }] };
    const [a] = await opened({ ...NEW_DIAGRAM, subDiagrams: [sub, sub] });
    const before = canvasOf(a.logic);
    await HandleAddRelative.addParents(a.logic, 'S');
    expect(alerts()).toEqual([en.errorCreatePerson(en.warningSubDiagram)]);
    expect(canvasOf(a.logic)).toEqual(before);
  });

  it('links a person already on the canvas as a parent in a new sub-diagram, and one who is not as a spouse in place', async () => {
    const [a, b, id] = await opened(NEW_DIAGRAM);
    // S stands on the main canvas: as F's parent it goes with F to a canvas of their own.
    const picking = HandleAddMenu.showDialogExistingPerson(a.logic, AddPeople.top, addMenu(a.logic, 'F', AddPeople.top, HandleAddPerson.checkPeopleAll(a.logic), en).candidates, 'F');
    const { title, limit } = await answer<{ title: string; limit: number }>(UIDialogExistingPeople, ['S']);
    expect([title, limit]).toEqual([en.chooseParents, 2]);
    await picking;
    let stored = await converged(a, b, id);
    // A single parent stands straight above the child, with the same left, instead of 96 to the
    // side as one of a pair does.
    expect(boxes(stored.subDiagram![0].peoplePosition!)).toEqual([['F', 9840, 19916], ['S', 9612, 19916]]);
    expect(stored.subDiagram![0].peopleRelationships!.map((r) => r.toJson())).toMatchObject([{ couple: ['S'], children: ['F'] }]);
    // No person is added by a link.
    expect(stored.people!.map((p) => p.uid)).toEqual(['S', 'F', 'M']);
    expect(a.logic.subDiagramIndex.value).toBe(0);

    // On that sub-diagram M has no box: as S's wife she is placed beside him.
    HandleSubDiagram.updateDataSubDiagram(a.logic, 0);
    await HandleAddRelative.addExisting(a.logic, 'S', ['M'], 'right');
    stored = await converged(a, b, id);
    expect(boxes(stored.subDiagram![0].peoplePosition!)).toEqual([['F', 9840, 19916], ['S', 9612, 19916], ['M', 9612, 20108]]);
    expect(stored.subDiagram![0].peopleRelationships!.at(-1)!.toJson()).toMatchObject({ couple: ['S', 'M'], children: [], prioritize: 'M' });
    expect(stored.people!.map((p) => p.uid)).toEqual(['S', 'F', 'M']);
  });

  it('a refused write shows its alert and leaves the open canvas and the shown canvas as they were', async () => {
    // The viewer's device may open the diagram but not write it.
    const [, viewer] = await opened(NEW_DIAGRAM, 'viewer');
    const before = canvasOf(viewer.logic);
    // Kept by reference on purpose: the list is replaced whole when a change is applied, so
    // finding the same array afterwards shows that nothing was applied.
    const records = viewer.logic.relationships;
    await HandleAddRelative.addStepchild(viewer.logic, 'S');
    // This one needs a new sub-diagram, while the stepchild goes on the main canvas, so both ways
    // of writing meet the refusal. Neither alert is closed, hence the two.
    await HandleAddRelative.addHusbandOrWife(viewer.logic, 'M', 'left', 'husband');
    expect(alerts()).toHaveLength(2);
    expect(alerts().every((text) => text?.startsWith('Diagram data update failed: '))).toBe(true);
    expect(indicators()).toEqual([]);
    expect(canvasOf(viewer.logic)).toEqual(before);
    expect(viewer.logic.relationships).toBe(records);
    // Catches a child added in place to the held record, which the identity check above would let
    // through.
    expect(records[0].children).toEqual(['S']);
  });
});
