/*
 * Checks the reminder list computed from diagrams, switches and a given clock, with the expected
 * days and titles written out. Diagrams are built through the app's own JSON reading, and a small
 * wrapper reduces each reminder to its title, the time it shows and its own time of day. Dates are
 * made in local time, so each test sets its zone before it builds any. Tests on channels, bodies
 * or a missing catalogue call computeReminders directly, since the wrapper drops or fixes those
 * parts.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { type AppLocalizations, loadLocaleClasses, lookupAppLocalizations } from '../../../../../gen_l10n/app_localizations.js';
import { Locale } from '../../../../../l10n/locale.js';
import type { ReminderKind } from '../../../../../platform/preferences.js';
import { DiagramModel } from '../../../../../services/models/diagram_model.js';
import { reminderTime } from '../../../../../utils/datetime_extension.js';
import { useTimeZone } from '../../../../../utils/time_zone_testing.js';
import { computeReminders, type ReminderInput } from './reminders.js';

/**
 * Filled in beforeAll, after the table of cases has been evaluated, so only code running inside a
 * test may read it.
 */
let en: AppLocalizations;
const inZone = useTimeZone();

beforeAll(async () => {
  const locale = new Locale('en');
  await loadLocaleClasses(locale);
  en = lookupAppLocalizations(locale);
});

type Stored = Record<string, unknown>;

/** A diagram as stored, read through the app's own reading. */
function diagram(uid: string, fields: Stored = {}): DiagramModel {
  // `fields` is spread last, so a test can replace the defaults, as the one passing a null name
  // does.
  return DiagramModel.fromJson({ uid, created: new Date(2020, 0, 1), name: `Tree ${uid}`, ...fields });
}

/**
 * Ids follow the position in the list, p0, p1 and so on, which is how the couples in the wedding
 * test refer to people.
 */
const people = (...list: Stored[]) => ({ people: list.map((p, i) => ({ uid: `p${i}`, ...p })) });

/** Every kind of the list on for every diagram. */
const on =
  (...kinds: ReminderKind[]) =>
  (_: string, kind: ReminderKind) =>
    kinds.includes(kind);

/** The reminders as [title, when it shows (y, m, d, h, min)], with the moment's own time of day. */
function reminders(input: Omit<ReminderInput, 'l10n' | 'language'>) {
  return computeReminders({ ...input, l10n: en, language: 'en' }).map((r) => {
    // The moment keeps the stored time of day, while reminderTime moves it to 08:00 on the same
    // day; both are returned because a reminder needs both to be ahead of `now`.
    const at = reminderTime(r.date);
    return {
      title: r.title,
      shows: [at.getFullYear(), at.getMonth() + 1, at.getDate(), at.getHours(), at.getMinutes()],
      moment: [r.date.getHours(), r.date.getMinutes()],
    };
  });
}

const SAIGON = 'Asia/Ho_Chi_Minh';
const BERLIN = 'Europe/Berlin';

describe('computeReminders', () => {
  // A reminder already past is dropped, not moved to the next year: 17 June less three days is 14
  // June, before a `now` of 15 June. A date stored at 10:00 on 18 June gives 15 June 10:00; at
  // 07:00 that and 08:00 are both ahead, but at 09:00 the 08:00 has gone, so nothing is listed. In
  // Berlin, 1 April 00:00 less 72 hours is 28 March 23:00, as the night of the change is an hour
  // short.
  it.each([
    // [case, zone, now, diagram, kinds, expected [title, shows on (y, m, d)]]
    ['a birthday today comes next year', SAIGON, () => new Date(2026, 5, 15, 9), () => people({ name: 'An', dateOfBirth: new Date(1990, 5, 15) }), on('notifiBirth'), [["An's birthday is Jun 15, 2027 (Solar date)", [2027, 6, 12]]]],
    [
      'a birthday within three days gets none, one just past them does',
      SAIGON,
      () => new Date(2026, 5, 15, 9),
      () => people({ name: 'An', dateOfBirth: new Date(1990, 5, 17) }, { name: 'Binh', dateOfBirth: new Date(1991, 5, 19) }),
      on('notifiBirth'),
      [["Binh's birthday is Jun 19, 2026 (Solar date)", [2026, 6, 16]]],
    ],
    ['29 February in a common year is 28 February', SAIGON, () => new Date(2026, 0, 10), () => people({ name: 'An', dateOfBirth: new Date(2000, 1, 29) }), on('notifiBirth'), [["An's birthday is Feb 28, 2026 (Solar date)", [2026, 2, 25]]]],
    [
      'a date stored at 10:00, saved at 07:00 on its reminder day, shows at 08:00 that day',
      SAIGON,
      () => new Date(2026, 5, 15, 7),
      () => people({ name: 'An', dateOfBirth: new Date(1990, 5, 18, 10) }, { name: 'Binh', dateOfBirth: new Date(1990, 5, 18) }),
      on('notifiBirth'),
      [["An's birthday is Jun 18, 2026 (Solar date)", [2026, 6, 15]]],
    ],
    ['the same saved at 09:00 is skipped', SAIGON, () => new Date(2026, 5, 15, 9), () => people({ name: 'An', dateOfBirth: new Date(1990, 5, 18, 10) }), on('notifiBirth'), []],
    [
      'three days across the change to summer time land on the fourth day before',
      BERLIN,
      () => new Date(2026, 2, 1),
      () => people({ name: 'Anna', dateOfBirth: new Date(1990, 3, 1) }),
      on('notifiBirth'),
      [["Anna's birthday is Apr 1, 2026 (Solar date)", [2026, 3, 28]]],
    ],
    [
      'the 15th of the eighth lunar month, under the eighth month’s name',
      SAIGON,
      () => new Date(2026, 5, 1),
      () => people({ name: 'An', dateOfBirth: new Date(1990, 9, 3) }),
      on('notifiBirthLunar'),
      [["An's birthday is Aug 15, 2026 (Lunar date)", [2026, 9, 22]]],
    ],
    [
      'a lunar 30th in a 29-day month falls on its 29th and is written as the 30th',
      SAIGON,
      () => new Date(2026, 0, 10),
      () => people({ name: 'An', dateOfBirth: new Date(2023, 2, 21) }),
      on('notifiBirthLunar'),
      [["An's birthday is Feb 30, 2026 (Lunar date)", [2026, 4, 13]]],
    ],
    [
      'a birth in a leap month comes in the ordinary month of its number',
      SAIGON,
      () => new Date(2026, 0, 10),
      () => people({ name: 'An', dateOfBirth: new Date(2023, 2, 31) }),
      on('notifiBirthLunar'),
      [["An's birthday is Feb 10, 2026 (Lunar date)", [2026, 3, 25]]],
    ],
    [
      'inside a leap month, the ordinary month of that number has passed',
      SAIGON,
      () => new Date(2023, 2, 25),
      () => people({ name: 'An', dateOfBirth: new Date(2023, 2, 1) }),
      on('notifiBirthLunar'),
      [["An's birthday is Feb 10, 2024 (Lunar date)", [2024, 3, 16]]],
    ],
    [
      'a lunar death anniversary in Berlin, counted at the UTC+1 of 1960 into summer time',
      BERLIN,
      () => new Date(2042, 2, 20),
      () => people({ name: 'Anna', dateOfBirth: new Date(1900, 0, 1), dateOfDeath: new Date(1960, 3, 10) }),
      on('notifiDeathLunar'),
      [["Anna's death anniversary is Mar 15, 2042 (Lunar date)", [2042, 4, 1]]],
    ],
    [
      'a lunar birthday of 1965 Saigon, counted at its UTC+8',
      SAIGON,
      () => new Date(2030, 0, 20),
      () => people({ name: 'An', dateOfBirth: new Date(1965, 1, 16) }),
      on('notifiBirthLunar'),
      [["An's birthday is Jan 15, 2030 (Lunar date)", [2030, 2, 14]]],
    ],
    [
      'solar and lunar kinds of births and deaths each on their own switch; a year alone counts for nothing',
      SAIGON,
      () => new Date(2026, 0, 10),
      () => people({ dateOfBirth: new Date(1930, 4, 1), dateOfDeath: new Date(2001, 6, 2) }, { name: 'Binh', dateOfBirthYear: new Date(1950, 0, 1), dateOfDeathYear: new Date(2010, 0, 1) }),
      on('notifiDeath'),
      [["Name's death anniversary is Jul 2, 2026 (Solar date)", [2026, 6, 29]]],
    ],
  ])('%s', (_, zone, now, fields, isOn, expected) => {
    // `fields` and `now` are functions so that their dates are built after this call; dates made
    // with the table itself would be midnights of whatever zone was set then.
    inZone(zone);
    const found = reminders({ diagrams: [diagram('d1', fields())], isOn, now: now() });
    // The title names the anniversary and `shows` the day three days before. In lunar rows the
    // title has the lunar date but the day is solar: lunar Aug 15, 2026 is 25 September, which
    // gives 22 September.
    expect(found.map((r) => [r.title, r.shows.slice(0, 3)])).toEqual(expected);
    for (const r of found) expect(r.shows.slice(3)).toEqual([8, 0]);
  });

  it('keeps the stored time of day in the moment, so a date stored at 10:00 is due at 10:00 less three days', () => {
    inZone(SAIGON);
    // At 07:00 both the moment, 15 June 10:00, and 08:00 that day are still ahead; from 08:00 on
    // the list would be empty.
    const [found] = reminders({ diagrams: [diagram('d1', people({ name: 'An', dateOfBirth: new Date(1990, 5, 18, 10) }))], isOn: on('notifiBirth'), now: new Date(2026, 5, 15, 7) });
    expect(found.moment).toEqual([10, 0]);
  });

  it('takes the weddings of the main canvas only, with "Name" for a partner missing or unnamed', () => {
    inZone(SAIGON);
    // p1 has an empty name and 'gone' matches nobody, and both end as "Name". The third
    // relationship has no wedding day and is skipped.
    const couples = {
      ...people({ name: 'An' }, { name: '' }),
      peopleRelationships: [
        { number: 1, couple: ['p0', 'p1'], children: [], weddingDay: new Date(2000, 4, 20) },
        { number: 2, couple: ['p0', 'gone'], children: [], weddingDay: new Date(2010, 7, 1) },
        { number: 3, couple: ['p1'], children: [], weddingDay: null },
      ],
      subDiagram: [{ peoplePosition: [], peopleRelationships: [{ number: 1, couple: ['p1', 'p0'], children: [], weddingDay: new Date(2005, 2, 3) }] }],
    };
    // In January all these weddings are still ahead, so the one of 3 March in the sub-diagram is
    // missing because it is not read, not because it has passed.
    const found = reminders({ diagrams: [diagram('d1', couples)], isOn: on('notifiWedding'), now: new Date(2026, 0, 10) });
    expect(found.map((r) => [r.title, r.shows.slice(0, 3)])).toEqual([
      ["An and Name's wedding anniversary is May 20, 2026", [2026, 5, 17]],
      ["An and Name's wedding anniversary is Aug 1, 2026", [2026, 7, 29]],
    ]);
    // With no couples on the main canvas the sub-diagram does not step in for it.
    const onlySub = { ...couples, peopleRelationships: [] };
    expect(reminders({ diagrams: [diagram('d1', onlySub)], isOn: on('notifiWedding'), now: new Date(2026, 0, 10) })).toEqual([]);
  });

  it('goes diagram by diagram in map order and kind by kind, each in its diagram’s channel, with the kind’s body and the payload’s parts', () => {
    inZone(SAIGON);
    const first = diagram('d1', people({ name: 'An', dateOfBirth: new Date(1990, 9, 3), dateOfDeath: new Date(2020, 4, 5) }));
    const second = diagram('d2', { ...people({ name: 'Binh', dateOfBirth: new Date(1980, 1, 2) }), name: null });
    const switches = new Map([
      ['d1', ['notifiBirth', 'notifiBirthLunar', 'notifiDeath']],
      ['d2', ['notifiBirth']],
    ]);
    const found = computeReminders({
      diagrams: [first, second],
      isOn: (id, kind) => switches.get(id)?.includes(kind) ?? false,
      now: new Date(2026, 0, 10),
      l10n: en,
      language: 'en',
    });
    // The order is not by date: the death anniversary of 5 May follows the birthday of 3 October,
    // and the birthday of 2 February comes last with its diagram. A null diagram name becomes an
    // empty channel name.
    expect(found.map((r) => [r.channelId, r.channelName, r.title.split(' is ')[0], r.body])).toEqual([
      ['d1', 'Tree d1', "An's birthday", en.notificationBirthBody],
      ['d1', 'Tree d1', "An's birthday", en.notificationBirthBody],
      ['d1', 'Tree d1', "An's death anniversary", en.notificationDeathBody],
      ['d2', '', "Binh's birthday", en.notificationBirthBody],
    ]);
    // The two birthday entries share channel, body and the start of their title, so only the
    // ending shows that the solar kind comes before the lunar one.
    expect(found.map((r) => r.title.endsWith('(Lunar date)'))).toEqual([false, true, false, false]);
  });

  it('gives empty titles and bodies without a catalogue, and dates in the language given', () => {
    inZone(SAIGON);
    const input = { diagrams: [diagram('d1', people({ name: 'An', dateOfBirth: new Date(1990, 9, 3) }))], isOn: on('notifiBirth', 'notifiBirthLunar'), now: new Date(2026, 0, 10) };
    // Both reminders are still listed without a catalogue; only their texts are empty.
    expect(computeReminders({ ...input, l10n: null, language: 'en' }).map((r) => [r.title, r.body])).toEqual([
      ['', ''],
      ['', ''],
    ]);
    const german = computeReminders({ ...input, l10n: en, language: 'de' }).map((r) => r.title);
    // `language` shapes just the date text, while the sentence around it comes from the catalogue,
    // here still the English one.
    expect(german).toEqual(["An's birthday is 3. Okt. 2026 (Solar date)", "An's birthday is 15. Aug. 2026 (Lunar date)"]);
  });
});
