/*
 * Checks how user documents are read and written, and how the screen-side variants of users and
 * diagrams derive their extra values. UserLocal looks up a country by code; DiagramLocal works out
 * the days since the last change and the signed-in user's role. The current time is passed in, so
 * the day counts don't depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { Permission } from '../../common/app_enums.js';
import { CountryModel } from './country_model.js';
import { DiagramLocal } from './diagram_local.js';
import { DiagramModel, PermissionModel } from './diagram_model.js';
import { UserLocal } from './user_local.js';
import { DeviceModel, UserModel } from './user_model.js';

describe('UserModel', () => {
  it('reads a token of another kind as none', () => {
    // Other text fields would throw on 42; the token's kind turns a failed read into null.
    expect(UserModel.fromJson({ uid: 'u', apnsToken: 42 }).apnsToken).toBeNull();
  });

  it('reads absent lists as empty and writes them back as empty lists', () => {
    const user = UserModel.fromJson({ uid: 'u' });
    // The first two lists have an empty-list fallback in the record definition; devices has none
    // and stays null.
    expect([user.providers, user.uidDiagrams, user.devices]).toEqual([[], [], null]);
    expect(user.toJson()).toEqual({ uid: 'u', dateOfBirth: null, providers: [], uidDiagrams: [] });
  });

  it('round-trips a full user', () => {
    const json = {
      uid: 'u',
      email: 'a@b.c',
      apnsToken: 't',
      name: 'An',
      gender: 'female',
      countryCode: 'VN',
      dateOfBirth: new Date('1990-01-01T00:00:00Z'),
      avatar: { type: 'network', image: null },
      providers: ['password', 'google.com'],
      uidDiagrams: ['d1'],
      devices: [{ udid: 'x', systemName: 'Linux', systemVersion: '1', model: 'Chrome', name: 'Chrome on Linux' }],
    };
    expect(UserModel.fromJson(json).toJson()).toEqual(json);
    // A device with nothing known writes no keys, not nulls.
    expect(new DeviceModel(null, null, null, null, null).toJson()).toEqual({});
  });
});

describe('UserLocal', () => {
  const countries = [new CountryModel('Viet Nam', 'VN', '🇻🇳', '+84'), new CountryModel('France', 'FR', '🇫🇷', '+33')];
  // An unknown code and a missing one both end with no country.
  it.each([
    ['FR', 'France'],
    ['XX', null],
    [null, null],
  ])('finds the country of %s', (code, name) => {
    const user = UserModel.fromJson({ uid: 'u', countryCode: code });
    expect(UserLocal.from(user, countries).country?.name ?? null).toBe(name);
  });

  it('reads a countries entry without dialling code', () => {
    expect(CountryModel.fromJson({ name: 'A', code: 'AA', emoji: 'x' }).dialCode).toBe('');
  });
});

describe('DiagramLocal', () => {
  const now = new Date('2024-06-10T12:00:00Z');
  // Negative hours give a moment after now.
  const hoursAgo = (h: number) => new Date(now.getTime() - h * 3_600_000);
  const diagram = (modified: Date | null, permissions: PermissionModel[] | null = null) =>
    new DiagramModel('d', now, modified, '4.0.0', 'n', null, null, permissions, null, null, null, null, null);

  // Days are rounded, with halves going away from zero: 36 hours is 1.5 and gives 2, 11 hours is
  // about 0.46 and gives 0, and -12 hours is -0.5 and gives -1, where Math.round would give zero.
  it.each([
    [36, 2],
    [11, 0],
    [12, 1],
    [-12, -1],
  ])('counts a change %i hours ago as %i days', (hours, days) => {
    expect(DiagramLocal.from(diagram(hoursAgo(hours)), null, now).lastUpdatedDays).toBe(days);
  });

  it('counts the days since the epoch when never modified', () => {
    // From 1970 to the fixed date is about 19,884 days, so the bound leaves some room.
    expect(DiagramLocal.from(diagram(null), null, now).lastUpdatedDays).toBeGreaterThan(19000);
  });

  it.each([
    ['owner', 'owner', Permission.owner],
    ['an editor', 'editors', Permission.editors],
    ['a viewer', 'viewers', Permission.viewers],
    ['an unknown role', 'admin', null],
  ])('gives %s its role', (_name, role, expected) => {
    expect(DiagramLocal.from(diagram(now, [new PermissionModel('u', role, null)]), 'u', now).permission).toBe(expected);
  });

  it('takes the first entry of the user, and none while signed out or not a member', () => {
    // The unknown role comes first on purpose: it decides the result, and the later owner entry
    // for the same user is not considered.
    const members = [new PermissionModel('u', 'boss', null), new PermissionModel('u', 'owner', null)];
    expect(DiagramLocal.from(diagram(now, members), 'u', now).permission).toBeNull();
    expect(DiagramLocal.from(diagram(now, [new PermissionModel('u', 'owner', null)]), null, now).permission).toBeNull();
    expect(DiagramLocal.from(diagram(now, [new PermissionModel('x', 'owner', null)]), 'u', now).permission).toBeNull();
  });

  it('shares the diagram\'s lists', () => {
    const members = [new PermissionModel('u', 'owner', null)];
    const local = DiagramLocal.from(diagram(now, members), 'u', now);
    expect(local).toBeInstanceOf(DiagramModel);
    // Compares identity, not content: a change to the list through either object shows in both.
    expect(local.permissions).toBe(members);
  });
});
