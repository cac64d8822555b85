import type { WireDocument } from '../../src/platform/cloud/protocol.js';
import { checkRecord } from '../../src/services/models/schema/kinds.js';
import { DiagramRecord, OLD_FORMATS, PersonRecord, UserRecord } from '../../src/services/models/schema/records.js';
import type { DocTarget } from '../documents/paths.js';
import { fail } from '../errors.js';

/** A diagram that awaits its conversion to the current format, which the app does on opening it. */
const isOldFormat = (doc: WireDocument): boolean => OLD_FORMATS.includes(typeof doc.version === 'string' ? doc.version : null);

const sameId = (doc: WireDocument, at: string, id: string): string | null =>
  doc.uid !== id ? `${at}.uid: must equal the document id "${id}".` : null;

/**
 * Refuses a document that does not fit the record stored at its path, or whose `uid` is not its
 * document id. Diagrams of the older formats (and their per-person documents) may keep numbers as
 * texts, as those app versions wrote them, so that they can be stored until they are converted.
 */
export function validateDocument(target: DocTarget, doc: WireDocument): void {
  const problem = (() => {
    switch (target.kind) {
      case 'user':
        return checkRecord(UserRecord, doc, 'users') ?? sameId(doc, 'users', target.uid);
      case 'diagram':
        return checkRecord(DiagramRecord, doc, 'diagram', isOldFormat(doc)) ?? sameId(doc, 'diagram', target.id);
      case 'legacyPerson':
        return checkRecord(PersonRecord, doc, 'person', true) ?? sameId(doc, 'person', target.personId);
    }
  })();
  if (problem) fail('invalid-argument', `Refused ${target.path}: ${problem}`);
}
