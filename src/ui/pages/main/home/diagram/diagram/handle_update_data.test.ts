/*
 * Checks how an open diagram takes in snapshots of its stored record: which apply step a change
 * marker selects, what that step replaces, and whether unsaved moves survive it. Most cases begin
 * with `opened()`, which leaves a logic holding the marker h-old/h-cur, and then send
 * `changed(marker)`, a record that differs in name, cards, boxes and sub-diagrams at once, so a
 * part that a step leaves alone is as visible as one it replaces. The logics are collected in one
 * list that the teardown disposes, and the preferences and navigator are set anew before each test
 * because they are global. The last block covers the count of boxes per person, which reads the
 * same canvas state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../../../../common/app_navigator.js';
import { Permission } from '../../../../../../common/app_enums.js';
import { NavigatorState } from '../../../../../../platform/navigator.js';
import { Preferences } from '../../../../../../platform/preferences.js';
import { DiagramModel, PermissionModel, PersonPositionModel, UpdateModel } from '../../../../../../services/models/diagram_model.js';
import { PersonModel } from '../../../../../../services/models/person_model.js';
import { DiagramScreenLogic } from './diagram_screen_logic.js';
import { HandleAddPerson } from './handle_add_person.js';
import { HandleSubDiagram } from './handle_sub_diagram.js';
import { type Applied, HandleUpdateData } from './handle_update_data.js';
import { StoredFormat } from './stored_format.js';
import { fixtureDiagram, quietMainAppLogic, silentDevice } from './testing.js';

const ME = 'me';
/**
 * Callers assign fields on the result, such as `update`, `name` or `people`, so each one calls
 * this instead of sharing a constant. `ME` has to be among the members, because a snapshot without
 * a role for the signed-in user ends in `closed` before any step runs.
 */
const base = () => fixtureDiagram('d', [['owner', 'owner'], [ME, 'editors']]);
/** The held marker after the first snapshot: old "h-old", current "h-cur". */
const HELD = new UpdateModel('h-old', 'h-cur', 'all');

/** A copy of the diagram as another write left it: new name, people, boxes and sub-diagrams, with the marker. */
function changed(marker: UpdateModel | null): DiagramModel {
  const next = base();
  next.name = 'Renamed';
  next.people = next.people!.map((p) => PersonModel.fromJson({ ...p.toJson(), name: `${p.name} II` }));
  // The shift makes an applied box recognisable: `d-p0` is stored at 19820 and arrives at 19844.
  next.peoplePosition = next.peoplePosition!.map((p) => new PersonPositionModel(p.uidPerson, p.top, p.left + 24));
  // The base record has a sub-diagram, so an empty list shows that this part was taken over, and
  // it also makes a shown sub-diagram 0 disappear.
  next.subDiagram = [];
  next.update = marker;
  return next;
}

/**
 * A test that builds a logic itself, without `opened()`, has to push it here too, or the teardown
 * will not dispose it.
 */
let logics: DiagramScreenLogic[] = [];

/** A diagram opened as an editor, its first snapshot applied, one box moved and not saved. */
async function opened(): Promise<DiagramScreenLogic> {
  const logic = new DiagramScreenLogic(quietMainAppLogic(), true, 'd', silentDevice(ME));
  logics.push(logic);
  const first = base();
  first.update = HELD;
  // The first load takes the whole record and stores it as the held one, so from here on markers
  // are compared with `HELD`.
  await HandleUpdateData.updateDiagram(logic, first);
  // Set only after the first snapshot, since applying that one resets the flag to false. A later
  // false therefore comes from the snapshot under test.
  logic.hasUnsavedChanges.value = true;
  return logic;
}

beforeEach(() => {
  Preferences.setInstance(Preferences.inMemory());
  // A new navigator for each test keeps routes pushed by one test out of the route count in
  // another.
  AppNavigator.navigatorKey.currentState = new NavigatorState(() => 'home');
});
afterEach(() => {
  for (const logic of logics) logic.dispose();
  logics = [];
  AppNavigator.navigatorKey.currentState = null;
  // Puts the real `StoredFormat` methods back after the test that spies on them.
  vi.restoreAllMocks();
});

describe('HandleUpdateData.updateDiagram', () => {
  it('applies the first snapshot whole, whatever its marker, and clears unsaved moves', async () => {
    const logic = new DiagramScreenLogic(quietMainAppLogic(), false, 'd', silentDevice(ME));
    logics.push(logic);
    // Raised beforehand so that the false expected below proves a reset and not just an untouched
    // default.
    logic.hasUnsavedChanges.value = true;
    const first = base();
    // The kind `move` would replace only boxes and family records; on a first load the marker is
    // not consulted, so name, role and people must arrive as well.
    first.update = new UpdateModel('anything', 'x', 'move');
    expect(await HandleUpdateData.updateDiagram(logic, first)).toBe('all');
    expect([logic.isFirstLoad, logic.hasUnsavedChanges.value, logic.diagramName.value]).toEqual([false, false, 'Family']);
    expect([...logic.positions.value.keys()]).toEqual(['d-p0', 'd-p1', 'd-p2']);
    expect(logic.permission.value).toBe(Permission.editors);
    expect(logic.diagram.value?.update).toBe(first.update);
  });

  // Held marker: old "h-old", current "h-cur"; a box was moved and not saved before each snapshot.
  const table: Array<[string, UpdateModel | null, Applied, boolean]> = [
    ['second delivery of the held write', new UpdateModel('h-old', 'h-cur', 'all'), 'ignored', true],
    ['another write from the same held record', new UpdateModel('h-old', 'other', 'darw'), 'ignored', true],
    ['info after the held one', new UpdateModel('h-cur', 'n', 'info'), 'info', true],
    ['darw after the held one', new UpdateModel('h-cur', 'n', 'darw'), 'darw', false],
    ['subDarw after the held one', new UpdateModel('h-cur', 'n', 'subDarw'), 'subDarw', false],
    ['move after the held one', new UpdateModel('h-cur', 'n', 'move'), 'move', false],
    ['subMove after the held one', new UpdateModel('h-cur', 'n', 'subMove'), 'subMove', false],
    ['people naming two persons', new UpdateModel('h-cur', 'n', 'people --- d-p1 --- d-p2'), 'people', true],
    ['people naming nobody', new UpdateModel('h-cur', 'n', 'people'), 'all', false],
    ['all after the held one', new UpdateModel('h-cur', 'n', 'all'), 'all', false],
    ['an unknown kind', new UpdateModel('h-cur', 'n', 'colours'), 'all', false],
    ['no kind text', new UpdateModel('h-cur', 'n', null), 'all', false],
    ['a marker without old', new UpdateModel(null, 'n', 'move'), 'all', false],
    ['no marker', null, 'all', false],
    ['a marker that follows neither held id', new UpdateModel('elsewhere', 'n', 'move'), 'all', false],
  ];

  // Two comparisons decide each row. An `old` equal to the held `old` is ignored even when
  // `current` is new, as with h-old/other. An `old` equal to the held `current`, h-cur, lets the
  // kind text choose the step, and a kind that is unknown, absent or names no person falls back to
  // `all`. Any other `old`, or none, also gives `all`. Only `ignored`, `info` and `people` keep
  // the unsaved flag.
  it.each(table)('%s', async (_name, marker, step, unsaved) => {
    const logic = await opened();
    // Kept for an identity check: an ignored snapshot must leave this very object in place, not an
    // equal one.
    const held = logic.diagram.value;
    expect(await HandleUpdateData.updateDiagram(logic, changed(marker))).toBe(step);
    expect(logic.hasUnsavedChanges.value).toBe(unsaved);
    // An ignored snapshot leaves the held record; any other becomes it.
    if (step === 'ignored') expect(logic.diagram.value).toBe(held);
    else expect(logic.diagram.value?.update).toEqual(marker);
  });

  // What each step takes from the incoming record: name, person cards, boxes, sub-diagrams.
  const effects: Array<[string, { name: boolean; cards: boolean; boxes: boolean; subs: boolean; newNotifiers: boolean }]> = [
    ['info', { name: true, cards: false, boxes: false, subs: false, newNotifiers: false }],
    ['darw', { name: false, cards: true, boxes: true, subs: false, newNotifiers: true }],
    ['subDarw', { name: false, cards: true, boxes: true, subs: true, newNotifiers: true }],
    ['move', { name: false, cards: false, boxes: true, subs: false, newNotifiers: false }],
    ['subMove', { name: false, cards: false, boxes: false, subs: true, newNotifiers: false }],
    ['people --- d-p1', { name: false, cards: true, boxes: false, subs: true, newNotifiers: false }],
    ['all', { name: true, cards: true, boxes: true, subs: true, newNotifiers: true }],
  ];

  it.each(effects)('a %s change replaces what it names and nothing else', async (kind, expected) => {
    const logic = await opened();
    // `darw`, `subDarw` and `all` build a new map and dispose the old notifiers, while the other
    // steps keep this map, so comparing identity tells the two apart.
    const notifiers = logic.people.value;
    const p1 = notifiers.get('d-p1')!;
    const p0Before = notifiers.get('d-p0')!.value;
    await HandleUpdateData.updateDiagram(logic, changed(new UpdateModel('h-cur', 'n', kind)));
    // Read from the current map, because after a rebuild `p1` is a disposed notifier that still
    // has the old card.
    const card = logic.people.value.get('d-p1')!.value!;
    // Each entry is true only when the incoming value arrived. For `move`, `d-p0` stands at 19844
    // while the name, cards and sub-diagrams stay as first loaded, so only `boxes` is true.
    expect({
      name: logic.diagramName.value === 'Renamed',
      cards: card.name === 'Person 1 II',
      boxes: logic.positions.value.get('d-p0')!.left === 19820 + 24,
      subs: logic.subDiagrams.value.length === 0,
      newNotifiers: logic.people.value !== notifiers,
    }).toEqual(expected);
    // A person change refreshes only the persons it names, in the notifiers they already had.
    if (kind.startsWith('people')) expect([logic.people.value.get('d-p1'), logic.people.value.get('d-p0')!.value]).toEqual([p1, p0Before]);
  });

  it('keeps the held record apart from the canvas, so that an edit of a box or record leaves it as stored', async () => {
    const logic = await opened();
    // Writes into the box object itself rather than replacing the map, so the change would reach
    // the held record if the two shared their boxes. The push on the next line does the same for
    // the list of children.
    logic.positions.value.get('d-p0')!.left = 1;
    logic.relationships[0].children.push('d-p9');
    const held = logic.diagram.value!;
    expect([held.peoplePosition![0].left, held.peopleRelationships![0].children]).toEqual([19820, ['d-p0']]);
    // Needs no new snapshot: the held record is applied whole again, which brings `d-p0` back from
    // 1 to 19820, drops `d-p9` and clears the unsaved flag set by `opened()`.
    HandleUpdateData.showStoredState(logic);
    expect([logic.positions.value.get('d-p0')!.left, logic.relationships[0].children, logic.hasUnsavedChanges.value]).toEqual([19820, ['d-p0'], false]);
  });

  it('ends edit mode when the user became a viewer, by an information change or a whole one', async () => {
    // These are the two kinds whose steps take over the role; the others leave permission and edit
    // mode alone.
    for (const kind of ['info', 'all']) {
      const logic = await opened();
      const next = changed(new UpdateModel('h-cur', 'n', kind));
      // The user stays a member with a lesser role. Leaving `ME` out of the list would give
      // `closed` instead, and the edit mode would not be touched.
      next.permissions = [new PermissionModel('owner', 'owner', null), new PermissionModel(ME, 'viewers', null)];
      await HandleUpdateData.updateDiagram(logic, next);
      expect([logic.permission.value, logic.isEditing.value]).toEqual([Permission.viewers, false]);
    }
  });

  it('tells the app state of every applied name or member change', async () => {
    const logic = await opened();
    await HandleUpdateData.updateDiagram(logic, changed(new UpdateModel('h-cur', 'n', 'info')));
    // Only the `info` and `all` steps pass the record on to the app state, so a name brought by
    // another kind would not show up here.
    expect(logic.context.diagrams.value?.get('d')?.name).toBe('Renamed');
  });

  it('returns to the diagram list, whatever is open above the diagram, when the user has no role any more', async () => {
    const navigator = AppNavigator.navigatorKey.currentState!;
    const logic = await opened();
    AppNavigator.push('diagram');
    AppNavigator.push('person');
    AppNavigator.pushDialog('busy');
    // One logic can serve both cases, because `closed` is returned before the held record or the
    // canvas changes. The second case starts with the navigator already back at its single route.
    for (const [name, next] of [
      ['removed from the members', (() => { const d = changed(new UpdateModel('h-cur', 'n', 'info')); d.permissions = [new PermissionModel('owner', 'owner', null)]; return d; })()],
      ['the diagram deleted', DiagramModel.fromJson(null)],
    ] as const) {
      expect(await HandleUpdateData.updateDiagram(logic, next), name).toBe('closed');
      expect(navigator.routes.value.length, name).toBe(1);
      // The incoming record of the first case is named Renamed, so the old name shows that nothing
      // was applied before leaving.
      expect(logic.diagramName.value, name).toBe('Family');
    }
  });

  it('shows the main canvas when the shown sub-diagram was deleted on another device, and saves nothing to it', async () => {
    const logic = await opened();
    HandleSubDiagram.updateIndexSubDiagram(logic, 0);
    HandleSubDiagram.updateDataSubDiagram(logic, 0);
    // Confirms that the sub-diagram's canvas is filled first; otherwise the empty one expected
    // below would prove nothing.
    expect(logic.subPositions.value.size).toBe(1);
    // The step replaces the list of sub-diagrams before it checks the shown index, so index 0 is
    // tested against the new, empty list.
    await HandleUpdateData.updateDiagram(logic, changed(new UpdateModel('h-cur', 'n', 'subDarw')));
    expect([logic.subDiagramIndex.value, logic.subPositions.value.size, logic.subRelationships]).toEqual([null, 0, []]);
  });

  it('hands a document of an older format to the conversion, and one without people to the legacy fetch', async () => {
    // A spy without its own implementation still calls the real method, so the conversion and the
    // fetch run and are counted.
    const convert = vi.spyOn(StoredFormat, 'convert');
    const fetchPeople = vi.spyOn(StoredFormat, 'fetchLegacyPeople');
    const cases: Array<[string, (d: DiagramModel) => void, number, number]> = [
      ['current format', () => {}, 0, 0],
      ['version 2.0.0 with people', (d) => (d.version = '2.0.0'), 1, 0],
      ['no version, people elsewhere', (d) => { d.version = null; d.people = null; }, 0, 1],
      ['no people and no boxes', (d) => { d.version = null; d.people = null; d.peoplePosition = []; }, 0, 0],
    ];
    for (const [name, edit, converts, fetches] of cases) {
      // Clearing resets the counts but keeps the spies. It comes before `opened()`, so the first
      // snapshot is counted too; it is in the current format and adds nothing.
      convert.mockClear();
      fetchPeople.mockClear();
      const logic = await opened();
      const next = changed(new UpdateModel('h-cur', 'n', 'darw'));
      edit(next);
      await HandleUpdateData.updateDiagram(logic, next);
      // Conversion needs another version and at least one person; the fetch needs missing people
      // and at least one box. A record without version or people therefore gives 0 and 1, and
      // without boxes as well 0 and 0.
      expect([convert.mock.calls.length, fetchPeople.mock.calls.length], name).toEqual([converts, fetches]);
    }
  });
});

describe('HandleAddPerson.checkPeopleAll', () => {
  it('counts the main canvas as shown and every sub-diagram as stored', async () => {
    const logic = await opened();
    // An unsaved move on the shown sub-diagram, and a box only there, change no count.
    HandleSubDiagram.updateIndexSubDiagram(logic, 0);
    logic.subPositions.value = new Map([['d-p2', new PersonPositionModel('d-p2', 1, 1)]]);
    // Takes `d-p2` off the main canvas, so its one remaining box is the unsaved one on the shown
    // sub-diagram.
    logic.positions.value = new Map([...logic.positions.value].filter(([uid]) => uid !== 'd-p2'));
    logic.subDiagrams.value = [...logic.subDiagrams.value, logic.subDiagrams.value[0]];
    // `d-p0` counts once on the main canvas and once in each of the two entries of the doubled
    // sub-diagram, giving 3. `d-p1` stands on the main canvas alone, and `d-p2` has no entry at
    // all rather than a zero.
    expect(Object.fromEntries(HandleAddPerson.checkPeopleAll(logic))).toEqual({ 'd-p0': 3, 'd-p1': 1 });
  });
});
