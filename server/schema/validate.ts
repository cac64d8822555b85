import type { WireDocument } from '../../src/platform/cloud/protocol.js';
import type { DocTarget } from '../documents/paths.js';
import { fail } from '../errors.js';
import { DiagramModel, PersonModel, UserModel } from './records.js';
import { checkRecord } from './schema.js';

/** Refuses a document that does not fit the record stored at its path. */
export function validateDocument(target: DocTarget, doc: WireDocument): void {
  const problem = (() => {
    switch (target.kind) {
      case 'user':
        return checkRecord(UserModel, doc, 'users') ?? (doc.uid !== target.uid ? `users.uid: must equal the document id "${target.uid}".` : null);
      case 'diagram':
        return checkRecord(DiagramModel, doc, 'diagram') ?? (doc.uid !== target.id ? `diagram.uid: must equal the document id "${target.id}".` : null);
      case 'legacyPerson':
        return checkRecord(PersonModel, doc, 'person');
    }
  })();
  if (problem) fail('invalid-argument', `Refused ${target.path}: ${problem}`);
}
