import type { JsonMap } from './json.js';
import { orElse, readRecord, record, text } from './schema/kinds.js';

const name = orElse(text, () => '');

/** An entry of the countries asset, which only the app reads. */
const CountryRecord = record('CountryModel', { name, code: name, emoji: name, dial_code: name });

/** One entry of the countries asset. */
export class CountryModel {
  constructor(
    public name: string,
    /** The code that people, phone numbers and users store. */
    public code: string,
    /** The country's flag. */
    public emoji: string,
    /** The international dialling code, such as "+84". */
    public dialCode: string,
  ) {}

  static fromJson(map?: JsonMap | null): CountryModel {
    const r = readRecord(CountryRecord, map);
    return new CountryModel(r.name, r.code, r.emoji, r.dial_code);
  }
}
