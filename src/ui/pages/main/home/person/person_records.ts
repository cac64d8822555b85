import type { CountryModel } from '../../../../../services/models/country_model.js';
import type { DiagramModel, PersonRelationshipsModel } from '../../../../../services/models/diagram_model.js';
import type { PersonModel } from '../../../../../services/models/person_model.js';

/* How the person screens read a diagram's people, couples and countries; plain functions, no views. */

/** The people of a diagram by uid; of two records with one uid the later wins. */
export function indexPeople(diagram: DiagramModel | null): Map<string, PersonModel> {
  return new Map((diagram?.people ?? []).map((person) => [person.uid, person]));
}

/** Every family record of the diagram: the main canvas's, then each sub-diagram's, in their order. */
export function allRelationships(diagram: DiagramModel | null): PersonRelationshipsModel[] {
  return [...(diagram?.peopleRelationships ?? []), ...(diagram?.subDiagram ?? []).flatMap((sub) => sub.peopleRelationships ?? [])];
}

/** The other partner of a two-person record that holds the person; none for any other record. */
export function spouseIn(record: PersonRelationshipsModel, uidPerson: string): string | null {
  if (record.couple.length !== 2) return null;
  const [first, second] = record.couple;
  if (first === uidPerson) return second;
  if (second === uidPerson) return first;
  return null;
}

/** The first country of the list with the code; none for no code or no match. */
export const countryOf = (countries: readonly CountryModel[], code: string | null | undefined) =>
  code == null ? null : (countries.find((country) => country.code === code) ?? null);
