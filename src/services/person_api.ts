/*
 * Reads and deletes the people stored under one diagram, through one shared instance. Both
 * operations start from the same collection path and run inside guarded, so callers receive a
 * Result.
 */
import { logger } from '../utils/logger.js';
import { Cloud } from './cloud.js';
import { chunks, guarded } from './error_mapping.js';
import { PersonModel } from './models/person_model.js';
import { type Result, Success } from './result.js';

/** The people of older diagrams, kept in `diagrams/{uid}/people` until they are converted. */
export class PersonAPI {
  private static made: PersonAPI | null = null;
  static get instance(): PersonAPI {
    return (PersonAPI.made ??= new PersonAPI());
  }

  private people(diagramUid: string) {
    return Cloud.client.documents.collection('diagrams').doc(diagramUid).collection('people');
  }

  /**
   * Queries one group of uids after another and joins the answers. The list follows the query
   * results, not the order of `uids`, and a uid without a document adds no entry. If one group
   * fails, the people already collected are not returned.
   */
  getListPeople(diagramUid: string, uids: readonly string[]): Promise<Result<PersonModel[]>> {
    return guarded(async () => {
      const people: PersonModel[] = [];
      for (const group of chunks(uids)) {
        const result = await this.people(diagramUid).where('uid', 'in', group).get();
        for (const doc of result.docs) people.push(PersonModel.fromJson(doc.data()));
      }
      logger.debug('PersonAPI - GetListPeople - Success');
      return new Success(people);
    });
  }

  deletePerson(diagramUid: string, personUid: string): Promise<Result> {
    return guarded(async () => {
      await this.people(diagramUid).doc(personUid).delete();
      logger.debug('PersonAPI - DeletePerson - Success');
      return new Success();
    });
  }
}
