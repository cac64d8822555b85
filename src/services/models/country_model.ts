import { type JsonMap, readText } from './json.js';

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
    return new CountryModel(
      readText(map, 'name') ?? '',
      readText(map, 'code') ?? '',
      readText(map, 'emoji') ?? '',
      readText(map, 'dial_code') ?? '',
    );
  }
}
