/*
 * Pins how a person and its small records are read, derived, copied and written. A read fills in
 * what the stored map lacks, above all the status, which follows from the death fields when none
 * is stored. The write and copy cases then check what survives: empty texts and the legacy
 * marriages do not, while the dates and the burial place keep their keys even when null.
 */
import { describe, expect, it } from 'vitest';
import { ImageModel, LocationModel, MarriageModel, PersonModel, PhoneNumberModel } from './person_model.js';

/**
 * Serves both as a stored position and as the expected value after writing, so a place must keep
 * this shape.
 */
const point = { latitude: 21.03, longitude: 105.85 };

describe('PersonModel', () => {
  it('reads an absent map as an alive person with nothing else', () => {
    const person = PersonModel.fromJson(null);
    expect([person.uid, person.status, person.name, person.avatar]).toEqual(['', 'alive', null, null]);
  });

  it('writes empty texts nowhere and the dates and burial place always', () => {
    const json = PersonModel.fromJson({ uid: 'p', name: '', note: '' }).toJson();
    // `toEqual` tells null from a missing key, so this fixes both halves: name and note are
    // absent, the five date and burial keys are there with null.
    expect(json).toEqual({
      uid: 'p',
      status: 'alive',
      dateOfBirth: null,
      dateOfBirthYear: null,
      dateOfDeath: null,
      dateOfDeathYear: null,
      burialLocation: null,
    });
  });

  // A stored status wins, even an empty one next to a death date. Otherwise any death field makes
  // the person dead. For the burial place, presence counts and not content: an empty description
  // is enough, an empty map is not.
  it.each([
    ['a death date', { dateOfDeath: new Date('2000-01-01') }, 'dead'],
    ['a death year only', { dateOfDeathYear: new Date('2000-01-01') }, 'dead'],
    ['a burial place with a position only', { burialLocation: { location: point } }, 'dead'],
    ['a burial place with an empty description', { burialLocation: { describe: '' } }, 'dead'],
    ['an empty burial place', { burialLocation: {} }, 'alive'],
    ['none of the death fields', {}, 'alive'],
    ['a stored empty status', { status: '', dateOfDeath: new Date('2000-01-01') }, ''],
  ])('derives the status from %s', (_name, stored, status) => {
    expect(PersonModel.fromJson({ uid: 'p', ...stored }).status).toBe(status);
  });

  it('keeps an empty status when writing it back', () => {
    expect(PersonModel.fromJson({ status: '' }).toJson().status).toBe('');
  });

  it('reads the year fields as the full date when there is one', () => {
    const person = PersonModel.fromJson({ dateOfBirth: new Date('1990-05-06'), dateOfBirthYear: new Date('1989-01-01') });
    // The full date of 1990 replaces the stored year value of 1989; the year value is used only
    // when there is no full date, as in the next check.
    expect(person.dateOfBirthYear?.toISOString()).toBe(person.dateOfBirth?.toISOString());
    expect(PersonModel.fromJson({ dateOfBirthYear: new Date('1989-01-01') }).dateOfBirthYear?.getUTCFullYear()).toBe(1989);
  });

  it('drops the legacy marriages on copy and on write, and copies deeply', () => {
    const person = PersonModel.fromJson({
      uid: 'p',
      marriage: [{ uidWife: 'w', weddingDay: new Date('1970-01-01') }],
      phoneNumber: { countryCode: 'VN', number: '123' },
      burialLocation: { describe: 'Hue', location: point },
      dateOfBirth: new Date('1950-01-01'),
    });
    expect(person.marriage).toHaveLength(1);
    expect(person.toJson()).not.toHaveProperty('marriage');
    const copy = person.copyWith();
    expect(copy.marriage).toBeNull();
    // The identity checks show that the copy has its own phone number and date, so editing one
    // person cannot change the other.
    expect(copy.phoneNumber).not.toBe(person.phoneNumber);
    expect(copy.dateOfBirth).not.toBe(person.dateOfBirth);
    // The two are equal although the copy has lost the marriages, because `toJson` writes them for
    // neither.
    expect(copy.toJson()).toEqual(person.toJson());
  });
});

describe('the small records', () => {
  // The small records differ here: an empty phone number loses both keys, while a picture without
  // a path keeps `image` as null.
  it('writes an empty phone number as an empty map', () => {
    expect(new PhoneNumberModel('', '').toJson()).toEqual({});
  });
  it('writes a picture without path with a null image', () => {
    expect(new ImageModel('asset', null).toJson()).toEqual({ type: 'asset', image: null });
  });
  it('round-trips a place', () => {
    expect(LocationModel.fromJson({ describe: 'Ha Noi', location: point }).toJson()).toEqual({ describe: 'Ha Noi', location: point });
  });
  it('refuses a position that is no geographic point', () => {
    expect(() => LocationModel.fromJson({ location: 'here' })).toThrow(TypeError);
  });
  it('reads a legacy marriage', () => {
    // `toMatchObject` compares only the fields named here, so the marriage's other fields are left
    // open.
    expect(MarriageModel.fromJson({ husband: 'H', uidHusband: 'h' })).toMatchObject({ husband: 'H', uidHusband: 'h', wife: null });
  });
});
