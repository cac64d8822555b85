// The anniversary reminders of the user's diagrams, as one plain function of the diagrams, the
// per-diagram switches and the clock, so that every road that hands them over (the settings'
// save, each start, each change of the diagrams) gives the same list.
import type { AppLocalizations } from '../../../../../gen_l10n/app_localizations.js';
import type { ReminderKind } from '../../../../../platform/preferences.js';
import type { DiagramModel } from '../../../../../services/models/diagram_model.js';
import type { PersonModel } from '../../../../../services/models/person_model.js';
import { getAnniversary, reminderTime } from '../../../../../utils/datetime_extension.js';
import { LunarDate } from '../../../../../utils/lunar/lunar_date.js';
import { Utiles } from '../../../../../utils/utiles.js';

/** The kinds in the order the screen shows them and the save handles them. */
export const REMINDER_KINDS: readonly ReminderKind[] = ['notifiBirth', 'notifiBirthLunar', 'notifiDeath', 'notifiDeathLunar', 'notifiWedding'];

/** Three days, taken as a fixed number of milliseconds: across a change of clocks the reminder moves a day. */
export const REMINDER_LEAD_MS = 259_200_000;

/** One reminder as the notification manager schedules it: it shows at 08:00 local time on `date`'s day. */
export interface ScheduledReminder {
  body: string;
  channelId: string;
  channelName: string;
  /** The reminder moment: the anniversary less three days. */
  date: Date;
  title: string;
}

export interface ReminderInput {
  /** The user's diagrams, in the order of the diagram map. */
  diagrams: Iterable<DiagramModel>;
  /** Whether a kind is switched on for a diagram. */
  isOn: (diagramId: string, kind: ReminderKind) => boolean;
  now: Date;
  /** The catalogue of the app's language; none makes every title and body empty. */
  l10n: AppLocalizations | null;
  /** The app's language code, for the dates in the titles. */
  language: string;
}

const nameOf = (person: PersonModel | undefined) => person?.name || 'Name';

/** The reminder moment of an anniversary, or none when it, or 08:00 on its day, is not after now. */
function momentOf(anniversary: Date, now: Date): Date | null {
  const moment = new Date(anniversary.getTime() - REMINDER_LEAD_MS);
  return moment.getTime() > now.getTime() && reminderTime(moment).getTime() > now.getTime() ? moment : null;
}

interface Occasion {
  date: Date;
  title: (l10n: AppLocalizations) => string;
}

/** The next solar anniversary of a date, with its text. */
function solar(date: Date, now: Date, language: string): { date: Date; text: string } {
  const anniversary = getAnniversary(date, now);
  return { date: anniversary, text: Utiles.converDateTimeToDateString(anniversary, language) ?? '' };
}

/** The solar day of the next lunar anniversary of a date, with the lunar date's own text; none when it has no solar day. */
function lunar(date: Date, now: Date, language: string): { date: Date; text: string } | null {
  const anniversary = LunarDate.fromSolarDate(date).getAnniversary(now);
  const day = anniversary.convertLunarDateToSolarDate();
  if (!day) return null;
  return { date: day, text: Utiles.converLunarDateToDateString(anniversary.year, anniversary.month, anniversary.day, language) };
}

const TITLES: Record<Exclude<ReminderKind, 'notifiWedding'>, (l10n: AppLocalizations, date: string, name: string) => string> = {
  notifiBirth: (l10n, date, name) => l10n.notificationBirthSolarTitle(date, name),
  notifiBirthLunar: (l10n, date, name) => l10n.notificationBirthLunarTitle(date, name),
  notifiDeath: (l10n, date, name) => l10n.notificationDeathSolarTitle(date, name),
  notifiDeathLunar: (l10n, date, name) => l10n.notificationDeathLunarTitle(date, name),
};

/** The anniversaries of one kind in one diagram, in list order; only full dates count. */
function occasions(diagram: DiagramModel, kind: ReminderKind, now: Date, language: string): Occasion[] {
  const people = diagram.people ?? [];
  const found: Occasion[] = [];
  if (kind === 'notifiWedding') {
    // The main canvas only: a sub-diagram repeats couples of the main one.
    for (const relationship of diagram.peopleRelationships ?? []) {
      if (!relationship.weddingDay) continue;
      const first = people.find((p) => p.uid === relationship.couple[0]);
      const second = people.find((p) => p.uid === relationship.couple[relationship.couple.length - 1]);
      const { date, text } = solar(relationship.weddingDay, now, language);
      found.push({ date, title: (l10n) => l10n.notificationWeddingTitle(text, nameOf(first), nameOf(second)) });
    }
    return found;
  }
  const birth = kind === 'notifiBirth' || kind === 'notifiBirthLunar';
  const byLunar = kind === 'notifiBirthLunar' || kind === 'notifiDeathLunar';
  for (const person of people) {
    const stored = birth ? person.dateOfBirth : person.dateOfDeath;
    if (!stored) continue;
    const next = byLunar ? lunar(stored, now, language) : solar(stored, now, language);
    if (!next) continue;
    found.push({ date: next.date, title: (l10n) => TITLES[kind](l10n, next.text, nameOf(person)) });
  }
  return found;
}

function bodyOf(kind: ReminderKind, l10n: AppLocalizations): string {
  if (kind === 'notifiWedding') return l10n.notificationWeddingBody;
  return kind === 'notifiBirth' || kind === 'notifiBirthLunar' ? l10n.notificationBirthBody : l10n.notificationDeathBody;
}

/**
 * Every reminder of the switched-on kinds, diagram by diagram and kind by kind: one per person (or
 * couple) whose next anniversary, less three days, is still ahead, also at 08:00 on that day.
 */
export function computeReminders({ diagrams, isOn, now, l10n, language }: ReminderInput): ScheduledReminder[] {
  const reminders: ScheduledReminder[] = [];
  for (const diagram of diagrams) {
    for (const kind of REMINDER_KINDS) {
      if (!isOn(diagram.uid, kind)) continue;
      for (const occasion of occasions(diagram, kind, now, language)) {
        const date = momentOf(occasion.date, now);
        if (!date) continue;
        reminders.push({
          body: l10n ? bodyOf(kind, l10n) : '',
          channelId: diagram.uid,
          channelName: diagram.name ?? '',
          date,
          title: l10n ? occasion.title(l10n) : '',
        });
      }
    }
  }
  return reminders;
}
