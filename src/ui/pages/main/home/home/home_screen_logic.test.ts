/*
 * Checks how the diagram list is filtered and how its state follows the map and the search text.
 * The pure filter is run over a small fixed set of diagrams, one of them unnamed. The state is
 * then built on a notifier that the test holds itself, so that it can replace the map, type a
 * search and read the rows after each step.
 */
import { describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../../../../platform/observable.js';
import { DiagramLocal } from '../../../../../services/models/diagram_local.js';
import { DiagramModel } from '../../../../../services/models/diagram_model.js';
import type { MainAppLogic } from '../../../../main/main_app_logic.js';
import { filterDiagrams, HomeScreenLogic } from './home_screen_logic.js';

const diagram = (uid: string, name: string | null) => DiagramLocal.from(DiagramModel.fromJson({ uid, name }), null);
/**
 * A Map iterates in insertion order, so the order of the arguments is the order the rows are
 * expected in.
 */
const mapOf = (...diagrams: DiagramLocal[]) => new Map(diagrams.map((d) => [d.uid, d]));
/**
 * Keeps null apart from an empty list: null is a map not loaded, an empty list a search without a
 * match.
 */
const uids = (list: DiagramLocal[] | null) => list?.map((d) => d.uid) ?? null;

const family = diagram('a', 'The Nguyen family');
const other = diagram('b', 'Tran');
const unnamed = diagram('c', null);
const spaced = diagram('d', 'Le  Van');
/**
 * Lower-casing the dotted capital gives an i followed by a combining dot, so the search text below
 * carries that dot too; a plain "izmir" would not match.
 */
const dotted = diagram('e', 'İzmir');

describe('filterDiagrams', () => {
  // The empty text is contained in every name, so only the unnamed diagram c is missing from the
  // first case. "tran " fails because its final blank is not in "Tran".
  it.each<[string, string, string[]]>([
    ['an empty text lists every named diagram in map order', '', ['a', 'b', 'd', 'e']],
    ['capitals match small letters', 'FAMILY', ['a']],
    ['a substring anywhere', 'guy', ['a']],
    ['blanks are not trimmed', 'tran ', []],
    ['a double blank matches a double blank', 'e  v', ['d']],
    ['lower-casing ignores the language', 'i̇zmir', ['e']],
    ['no match gives an empty list', 'xyz', []],
  ])('%s', (_name, search, expected) => {
    expect(uids(filterDiagrams(mapOf(family, other, unnamed, spaced, dotted), search))).toEqual(expected);
  });

  it('gives none while the map has not loaded', () => {
    expect(filterDiagrams(null, 'a')).toBeNull();
  });
});

describe('HomeScreenLogic', () => {
  // The constructor reads only `diagrams` from the app's logic, so an object with that one field
  // is enough. The notifier is returned as well, to let a test change the map from outside.
  const make = (initial: Map<string, DiagramLocal> | null) => {
    const diagrams = new ValueNotifier(initial);
    const logic = new HomeScreenLogic({ diagrams } as unknown as MainAppLogic, vi.fn());
    return { diagrams, logic };
  };

  it('lists a diagram without a name at first, and drops it at the first keystroke or change of the map', () => {
    const typed = make(mapOf(unnamed, other));
    expect(uids(typed.logic.diagramsResults.value)).toEqual(['c', 'b']);
    // Typing and clearing leaves the search empty again, yet c does not come back: the unfiltered
    // list is made only in the constructor, and each later update goes through the filter.
    typed.logic.searchController.text = 'T';
    typed.logic.searchController.text = '';
    expect(uids(typed.logic.diagramsResults.value)).toEqual(['b']);

    const changed = make(mapOf(unnamed, other));
    changed.diagrams.value = mapOf(unnamed, other, family);
    expect(uids(changed.logic.diagramsResults.value)).toEqual(['b', 'a']);
  });

  it('follows the map live, filtered by the search text in force', () => {
    const { diagrams, logic } = make(null);
    expect(logic.diagramsResults.value).toBeNull();
    // The text is set while the map is still null, so it must be kept and applied when the first
    // map arrives.
    logic.searchController.text = 'family';
    diagrams.value = mapOf(other);
    expect(uids(logic.diagramsResults.value)).toEqual([]);
    diagrams.value = mapOf(other, family);
    expect(uids(logic.diagramsResults.value)).toEqual(['a']);
    diagrams.value = mapOf(other);
    expect(uids(logic.diagramsResults.value)).toEqual([]);
    diagrams.value = null;
    expect(logic.diagramsResults.value).toBeNull();
  });

  it('lets go of the map when disposed', () => {
    const { diagrams, logic } = make(mapOf(other));
    logic.dispose();
    // The map belongs to the app and outlives the screen, so a listener left on it would keep the
    // disposed state reachable and updating. The rows stay at b although a is added afterwards.
    expect(diagrams.hasListeners).toBe(false);
    diagrams.value = mapOf(other, family);
    expect(uids(logic.diagramsResults.value)).toEqual(['b']);
  });
});
