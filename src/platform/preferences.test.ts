/*
 * Checks the typed preference store against an in-memory map, so that each case can seed raw
 * entries and inspect exactly what was written. Values go in through the setters as JSON under a
 * prefixed key and come back through the getters, which answer null for a missing, unreadable or
 * differently typed entry. The last case goes through the shared instance instead.
 */
import { describe, expect, it } from 'vitest';
import { type KeyValueStorage, PreferenceKeys, Preferences } from './preferences.js';

function mapStorage(map = new Map<string, string>()): KeyValueStorage & { map: Map<string, string> } {
  return {
    map,
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

describe('Preferences', () => {
  it('reads each value back only with the getter of its kind', async () => {
    const prefs = new Preferences(mapStorage());
    await prefs.setString(PreferenceKeys.locale, 'zh_Hant');
    await prefs.setInt(PreferenceKeys.timeReviews, 1_700_000_000_000);
    await prefs.setBool(PreferenceKeys.notification, true);
    await prefs.setDouble('ratio', 2.5);
    expect([prefs.getString('locale'), prefs.getInt('locale'), prefs.getBool('locale')]).toEqual(['zh_Hant', null, null]);
    // A number is stored without its setter's kind, so a whole number also reads as a double; 2.5
    // below does not read as an int.
    expect([prefs.getInt('time_reviews'), prefs.getString('time_reviews'), prefs.getDouble('time_reviews')]).toEqual([1_700_000_000_000, null, 1_700_000_000_000]);
    expect([prefs.getBool('notification'), prefs.getString('notification')]).toEqual([true, null]);
    expect([prefs.getDouble('ratio'), prefs.getInt('ratio')]).toEqual([2.5, null]);
    expect(prefs.getBool('instructions')).toBeNull();
  });

  it('keeps its entries apart from other entries of the origin, and forgets removed ones', async () => {
    // The first entry lacks the prefix, so it stays invisible; the second has it but fails to
    // parse, so it reads as null yet still counts in `getKeys`.
    const storage = mapStorage(new Map([['locale', '"de"'], ['veltrosamund.broken', '{not json']]));
    const prefs = new Preferences(storage);
    expect(prefs.getString('locale')).toBeNull();
    expect(prefs.getString('broken')).toBeNull();
    await prefs.setBool(PreferenceKeys.reminder('d1', 'notifiBirthLunar'), true);
    expect(storage.map.get('veltrosamund.d1-notifiBirthLunar')).toBe('true');
    expect(prefs.getKeys()).toEqual(new Set(['broken', 'd1-notifiBirthLunar']));
    await prefs.remove('d1-notifiBirthLunar');
    expect(prefs.containsKey('d1-notifiBirthLunar')).toBe(false);
  });

  it('reports a refused write to the caller', async () => {
    const storage = mapStorage();
    // The throw is synchronous, but the store's async write turns it into a rejection.
    storage.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    const prefs = new Preferences(storage);
    await expect(prefs.setString('locale', 'vi')).rejects.toThrow('quota');
    await expect(new Preferences(mapStorage()).setInt('time_reviews', 1.5)).rejects.toThrow(RangeError);
  });

  it('falls back to a store of its own where the browser has none', async () => {
    const prefs = await Preferences.getInstance();
    // Zero must read back as 0, not as absent, and the second `getInstance` must return the same
    // store.
    await prefs.setInt('time_reviews', 0);
    expect((await Preferences.getInstance()).getInt('time_reviews')).toBe(0);
  });
});
