/*
 * Checks the state behind the person view without rendering anything. Each case builds a small
 * diagram in memory, puts it in a notifier, creates a PersonInfoScreenLogic for uid "p" and reads
 * the values its notifiers hold. One group covers the first fill, one the reaction to later
 * diagrams and their change markers, and one the phone link. The cases share the English texts set
 * up once and the default country reset before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../../../../../common/app_navigator.js';
import { Status } from '../../../../../../common/app_enums.js';
import { loadLocaleClasses, lookupAppLocalizations } from '../../../../../../gen_l10n/app_localizations.js';
import { Locale } from '../../../../../../l10n/locale.js';
import { ValueNotifier } from '../../../../../../platform/observable.js';
import { CountryModel } from '../../../../../../services/models/country_model.js';
import { DiagramLocal } from '../../../../../../services/models/diagram_local.js';
import { DiagramModel, PersonRelationshipsModel, SubDiagramModel, UpdateModel } from '../../../../../../services/models/diagram_model.js';
import { LocationModel, PersonModel, PhoneNumberModel } from '../../../../../../services/models/person_model.js';
import { Utiles } from '../../../../../../utils/utiles.js';
import { HandleLogic, phoneLink } from './handle_logic.js';
import { PersonInfoScreenLogic, shownPhoneNumber } from './person_info_screen_logic.js';

/**
 * Codes are matched exactly against this list, so "XX" in a case below stands for a country that
 * is not found.
 */
const COUNTRIES = [new CountryModel('Viet Nam', 'VN', '🇻🇳', '+84'), new CountryModel('France', 'FR', '🇫🇷', '+33')];
/**
 * Midnight UTC, so that toISOString gives back the same day in any time zone the tests run in.
 */
const day = (iso: string) => new Date(`${iso}T00:00:00Z`);

beforeAll(async () => {
  await loadLocaleClasses(new Locale('en'));
  // The logic takes its gender texts through LocalizationsManager and not through a React hook, so
  // a minimal context is set on the navigator key. The English classes are loaded first, as the
  // lookup follows at once; "Female" and "Undisclosed" below depend on it.
  AppNavigator.navigatorKey.currentContext = { mounted: true, localizations: lookupAppLocalizations(new Locale('en')), locale: new Locale('en') };
});
afterAll(() => {
  // The key is static state that outlives a single case, so the context is taken off again.
  AppNavigator.navigatorKey.currentContext = null;
});
beforeEach(() => {
  // Used for a phone without a country of its own: "612" becomes "+33" + "612" = "+33612".
  Utiles.countryCode = 'FR';
});

function person(uid: string, fields: Partial<PersonModel> = {}): PersonModel {
  // The constructor gets nulls for nearly everything and the wanted fields are then assigned by
  // name, so a case need not count positions. Without a name in the fields, uid "p" is called
  // "Name p".
  const p = new PersonModel(uid, null, `Name ${uid}`, null, null, null, null, null, null, null, null, null, null, null, null, null, null, null, null, null);
  return Object.assign(p, fields);
}

/**
 * The order of the two uids is kept. The diagram below has p both first and second, which takes
 * both branches of spouseIn.
 */
const couple = (a: string, b: string, wedding: Date | null = null) => new PersonRelationshipsModel(0, [a, b], [], wedding, null, null, null);

/** p married to q on the main canvas and on a sub-diagram, and to r, who is not among the people. */
function diagram(people: PersonModel[], update = 'all', extra: PersonRelationshipsModel[] = []): DiagramLocal {
  // Gives p three marriages: q and r on the main canvas and q on the sub-diagram; the record with
  // p alone counts for none. Extra records follow the main ones, so they come before the
  // sub-diagram's. The update text is the marker that decides whether an open view refills.
  const model = new DiagramModel(
    'd',
    new Date(0),
    null,
    '4.0.0',
    'Family',
    null,
    null,
    [],
    [],
    [couple('p', 'q', day('2000-05-01')), new PersonRelationshipsModel(0, ['p'], ['k'], null, null, null, null), couple('r', 'p'), ...extra],
    people,
    new UpdateModel('m0', 'm1', update),
    [new SubDiagramModel([], [couple('q', 'p', day('2001-06-02'))])],
  );
  return DiagramLocal.from(model, null);
}

/**
 * Flattens the notifiers to plain values, so that one toEqual compares them all and a failure
 * shows the whole difference.
 */
const shown = (logic: PersonInfoScreenLogic) => ({
  name: logic.name.value,
  gender: logic.gender.value,
  status: logic.status.value,
  nationality: logic.nationality.value?.code ?? null,
  phones: [logic.phoneNumber.value, logic.additionalPhoneNumber.value],
  marriages: logic.marriages.value.map((m) => [m.spouseName, m.weddingDay?.toISOString().slice(0, 10) ?? null]),
});

describe('filling the person view', () => {
  it('shows the record: gender by catalogue, nationality by code, phones as dialled, one marriage per two-person record on every canvas', () => {
    const p = person('p', {
      gender: 'female',
      status: 'dead',
      nationalityCode: 'VN',
      phoneNumber: new PhoneNumberModel('VN', '90 123'),
      additionalPhoneNumber: new PhoneNumberModel(null, '612'),
    });
    // The constructor fills the fields before it returns, so they can be read without waiting.
    const logic = new PersonInfoScreenLogic(COUNTRIES, new ValueNotifier<DiagramLocal | null>(diagram([p, person('q')])), 'p');
    expect(shown(logic)).toEqual({
      name: 'Name p',
      gender: 'Female',
      status: Status.dead,
      nationality: 'VN',
      // The second number has no country: the device's default one dials it.
      phones: ['+8490 123', '+33612'],
      // Main canvas first, then the sub-diagram: the couple on two canvases gives two entries, the
      // single parent none, a spouse not among the people an empty name.
      marriages: [['Name q', '2000-05-01'], ['', null], ['Name q', '2001-06-02']],
    });
    logic.dispose();
  });

  it('shows a missing person as empty: no texts, undisclosed, alive, no phone', () => {
    // With no diagram the index of people is empty and the fill runs with a null person, which
    // gives each field its fallback.
    const logic = new PersonInfoScreenLogic(COUNTRIES, new ValueNotifier<DiagramLocal | null>(null), 'p');
    expect(shown(logic)).toEqual({ name: null, gender: 'Undisclosed', status: Status.alive, nationality: null, phones: ['', ''], marriages: [] });
    logic.dispose();
  });

  it.each([
    { phone: new PhoneNumberModel('FR', '1 23'), text: '+331 23' },
    { phone: new PhoneNumberModel('XX', '1 23'), text: '1 23' },
    // An empty number shows nothing, not the bare dialling code, so a tap dials nothing.
    { phone: new PhoneNumberModel('VN', ''), text: '' },
    { phone: new PhoneNumberModel('VN', null), text: '' },
    { phone: null, text: '' },
  ])('shows the phone $phone as "$text"', ({ phone, text }) => {
    expect(shownPhoneNumber(COUNTRIES, phone)).toBe(text);
  });
});

describe('following the open diagram', () => {
  // Changes the name and, through the extra records, the marriages, so a refresh of just one of
  // them would be noticed.
  const renamed = (update: string, extra: PersonRelationshipsModel[] = []) => diagram([person('p', { name: 'Renamed' }), person('q')], update, extra);

  // A people marker carries uids: with q alone the view of p stays as it is, with q and p it
  // refills. Markers for the whole diagram or its canvases refill it whoever changed.
  it.each([
    { update: 'subDarw', refreshed: false },
    { update: 'move', refreshed: false },
    { update: 'info', refreshed: false },
    { update: 'people --- q', refreshed: false },
    { update: 'people --- q --- p', refreshed: true },
    { update: 'darw', refreshed: true },
    { update: 'all', refreshed: true },
  ])('a marker "$update" refreshes the view: $refreshed', ({ update, refreshed }) => {
    const open = new ValueNotifier<DiagramLocal | null>(diagram([person('p'), person('q')]));
    const logic = new PersonInfoScreenLogic(COUNTRIES, open, 'p');
    open.value = renamed(update, [couple('p', 'z')]);
    expect(logic.name.value).toBe(refreshed ? 'Renamed' : 'Name p');
    // A refresh counts the three standing marriages plus the added one with z; otherwise the first
    // three remain.
    expect(logic.marriages.value).toHaveLength(refreshed ? 4 : 3);
    logic.dispose();
  });

  it('drops a marriage removed everywhere, keeps the last values when the person is gone, and stops following once disposed', () => {
    const open = new ValueNotifier<DiagramLocal | null>(diagram([person('p'), person('q')]));
    const logic = new PersonInfoScreenLogic(COUNTRIES, open, 'p');
    const alone = diagram([person('p', { residence: new LocationModel('Huế', null) })], 'darw');
    // Both lists are emptied, since marriages are gathered from the main canvas and the
    // sub-diagrams, and before the assignment to open.value, which is what triggers the refill.
    alone.peopleRelationships = [];
    alone.subDiagram = [];
    open.value = alone;
    expect(logic.marriages.value).toEqual([]);
    expect(logic.residence.value?.describe).toBe('Huế');

    // This marker would refill the view, but p is no longer among the people, so the listener
    // returns before it reads the marker.
    open.value = diagram([person('q')], 'darw');
    expect(logic.residence.value?.describe).toBe('Huế');
    logic.dispose();
    // With the listener still attached, "all" would set the name to "Renamed".
    open.value = renamed('all');
    expect(logic.name.value).toBe('Name p');
  });
});

describe('calling a phone number', () => {
  // An unescaped "#" would start a URL fragment and cut the number short, hence "%23". The space
  // becomes "%20", while "+" and "*" stay as they are.
  it('dials the shown text behind "tel:", with a "#" kept in the number; an empty text gives no link', () => {
    expect(phoneLink('+8490 123')).toBe('tel:+8490%20123');
    expect(phoneLink('*123#')).toBe('tel:*123%23');
    expect(phoneLink('')).toBeNull();
  });

  it('does nothing for an empty number', async () => {
    await expect(HandleLogic.callPhoneNumber('')).resolves.toBeUndefined();
  });
});
