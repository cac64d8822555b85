import type { WireDocument } from '../../src/platform/cloud/protocol.js';
import { checkRecord, checkRecordFields } from '../../src/services/models/schema/kinds.js';
import { DiagramRecord, OLD_FORMATS, PersonRecord, UserRecord } from '../../src/services/models/schema/records.js';
import type { DocTarget } from '../documents/paths.js';
import { fail } from '../errors.js';

/** A diagram that awaits its conversion to the current format, which the app does on opening it. */
const isOldFormat = (doc: WireDocument): boolean => OLD_FORMATS.includes(typeof doc.version === 'string' ? doc.version : null);

const sameId = (doc: WireDocument, at: string, id: string): string | null =>
  doc.uid !== id ? `${at}.uid: must equal the document id "${id}".` : null;

/** The fields a partial update changed in a stored document, which fitted its record when it was written. */
export interface ChangedFields {
  before: WireDocument;
  fields: readonly string[];
}

/**
 * Refuses a document that does not fit the record stored at its path, or whose `uid` is not its
 * document id. Diagrams of the older formats (and their per-person documents) may keep numbers as
 * texts, as those app versions wrote them, so that they can be stored until they are converted.
 * With `change`, only the changed fields are checked, unless the change moves the document into or
 * out of the older formats, which check every field differently.
 */
export function validateDocument(target: DocTarget, doc: WireDocument, change?: ChangedFields): void {
  const check = (kind: Parameters<typeof checkRecord>[0], at: string, oldFormat = false) =>
    change && (target.kind !== 'diagram' || isOldFormat(change.before) === oldFormat)
      ? checkRecordFields(kind, doc, change.fields, at, oldFormat)
      : checkRecord(kind, doc, at, oldFormat);
  const problem = (() => {
    switch (target.kind) {
      case 'user':
        return check(UserRecord, 'users') ?? sameId(doc, 'users', target.uid);
      case 'diagram':
        return check(DiagramRecord, 'diagram', isOldFormat(doc)) ?? sameId(doc, 'diagram', target.id);
      case 'legacyPerson':
        return check(PersonRecord, 'person', true) ?? sameId(doc, 'person', target.personId);
    }
  })();
  if (problem) fail('invalid-argument', `Refused ${target.path}: ${problem}`);
}
