import { createContext, useContext } from 'react';
import { Status } from '../../../../../../common/app_enums.js';
import { LocalizationsManager } from '../../../../../../l10n/localizations_manager.js';
import { ValueNotifier } from '../../../../../../platform/observable.js';
import { ChangeKind, readMarkerKind } from '../../../../../../services/change_marker.js';
import type { CountryModel } from '../../../../../../services/models/country_model.js';
import type { DiagramLocal } from '../../../../../../services/models/diagram_local.js';
import type { ImageModel, LocationModel, PersonModel, PhoneNumberModel } from '../../../../../../services/models/person_model.js';
import { MarriageLocal } from '../../../../../../services/models/screen_models.js';
import { Utiles } from '../../../../../../utils/utiles.js';
import { logScreenView } from '../../../../auth/screen_view.js';
import { allRelationships, countryOf, indexPeople, spouseIn } from '../person_records.js';

/**
 * A phone as the view shows and dials it: the country's dialling code directly followed by the
 * number. A person without a number shows nothing, so that a tap dials nothing rather than a bare
 * dialling code.
 */
export function shownPhoneNumber(countries: readonly CountryModel[], phone: PhoneNumberModel | null | undefined): string {
  const number = phone?.number ?? '';
  if (number === '') return '';
  return (countryOf(countries, phone?.countryCode ?? Utiles.countryCode)?.dialCode ?? '') + number;
}

/** The catalogue text of a stored gender; anything but "male" and "female" is undisclosed. */
function genderText(gender: string | null | undefined): string {
  const l10n = LocalizationsManager.translation;
  if (gender === 'male') return l10n?.male ?? '';
  if (gender === 'female') return l10n?.female ?? '';
  return l10n?.undisclosed ?? '';
}

/**
 * The state of the read-only person view. It borrows the open diagram's observable value and
 * follows it: a change of the whole diagram, of its canvases, or of this person's record refills
 * every field; other changes, and a person deleted meanwhile, leave what is shown.
 */
export class PersonInfoScreenLogic {
  readonly avatar = new ValueNotifier<ImageModel | null>(null);
  readonly title = new ValueNotifier<string | null>(null);
  readonly name = new ValueNotifier<string | null>(null);
  readonly gender = new ValueNotifier<string | null>(null);
  readonly dateOfBirth = new ValueNotifier<Date | null>(null);
  readonly dateOfBirthYear = new ValueNotifier<Date | null>(null);
  readonly profession = new ValueNotifier<string | null>(null);
  readonly residence = new ValueNotifier<LocationModel | null>(null);
  readonly hometown = new ValueNotifier<LocationModel | null>(null);
  readonly ethnic = new ValueNotifier<string | null>(null);
  readonly nationality = new ValueNotifier<CountryModel | null>(null);
  readonly status = new ValueNotifier<Status | null>(Status.alive);
  readonly dateOfDeath = new ValueNotifier<Date | null>(null);
  readonly dateOfDeathYear = new ValueNotifier<Date | null>(null);
  readonly burialLocation = new ValueNotifier<LocationModel | null>(null);
  readonly note = new ValueNotifier<string | null>(null);
  readonly phoneNumber = new ValueNotifier('');
  readonly additionalPhoneNumber = new ValueNotifier('');
  /** One entry per two-person record naming the person, on every canvas, in the order met. */
  readonly marriages = new ValueNotifier<MarriageLocal[]>([]);

  /** @param diagram the open diagram's observable value, borrowed from the diagram screen and never set here */
  constructor(
    readonly countries: readonly CountryModel[],
    readonly diagram: ValueNotifier<DiagramLocal | null>,
    readonly uidPerson: string,
  ) {
    logScreenView('PersonInfo - Screen', 'PersonInfoScreen');
    const held = diagram.value;
    this.fill(indexPeople(held).get(uidPerson) ?? null, held);
    diagram.addListener(this._updateDiagram);
  }

  readonly _updateDiagram = (): void => {
    const held = this.diagram.value;
    const person = indexPeople(held).get(this.uidPerson);
    if (!held || !person) return;
    const { kind, uids } = readMarkerKind(held.update?.update);
    const concernsView = kind === ChangeKind.all || kind === ChangeKind.darw || (kind === ChangeKind.people && uids.includes(this.uidPerson));
    if (concernsView) this.fill(person, held);
  };

  private fill(person: PersonModel | null, held: DiagramLocal | null): void {
    this.avatar.value = person?.avatar ?? null;
    this.title.value = person?.title ?? null;
    this.name.value = person?.name ?? null;
    this.gender.value = genderText(person?.gender);
    this.dateOfBirth.value = person?.dateOfBirth ?? null;
    this.dateOfBirthYear.value = person?.dateOfBirthYear ?? null;
    this.profession.value = person?.profession ?? null;
    this.residence.value = person?.residence ?? null;
    this.hometown.value = person?.hometown ?? null;
    this.ethnic.value = person?.ethnic ?? null;
    this.nationality.value = countryOf(this.countries, person?.nationalityCode);
    this.status.value = person?.status === Status.dead.value ? Status.dead : Status.alive;
    this.dateOfDeath.value = person?.dateOfDeath ?? null;
    this.dateOfDeathYear.value = person?.dateOfDeathYear ?? null;
    this.burialLocation.value = person?.burialLocation ?? null;
    this.note.value = person?.note ?? null;
    this.phoneNumber.value = shownPhoneNumber(this.countries, person?.phoneNumber);
    this.additionalPhoneNumber.value = shownPhoneNumber(this.countries, person?.additionalPhoneNumber);
    const people = indexPeople(held);
    const marriages: MarriageLocal[] = [];
    for (const record of allRelationships(held)) {
      const spouse = spouseIn(record, this.uidPerson);
      // A couple that stands on two canvases is shown twice, once per record.
      if (spouse !== null) marriages.push(new MarriageLocal(people.get(spouse)?.name ?? '', record.weddingDay, null));
    }
    this.marriages.value = marriages;
  }

  dispose(): void {
    for (const owned of [
      this.avatar,
      this.title,
      this.name,
      this.gender,
      this.dateOfBirth,
      this.dateOfBirthYear,
      this.profession,
      this.residence,
      this.hometown,
      this.ethnic,
      this.nationality,
      this.status,
      this.dateOfDeath,
      this.dateOfDeathYear,
      this.burialLocation,
      this.note,
      this.phoneNumber,
      this.additionalPhoneNumber,
      this.marriages,
    ]) {
      owned.dispose();
    }
    this.diagram.removeListener(this._updateDiagram);
  }
}

export const PersonInfoScreenLogicContext = createContext<PersonInfoScreenLogic | null>(null);

export function usePersonInfoScreenLogic(): PersonInfoScreenLogic {
  const logic = useContext(PersonInfoScreenLogicContext);
  if (!logic) throw new Error('usePersonInfoScreenLogic outside its scope');
  return logic;
}
