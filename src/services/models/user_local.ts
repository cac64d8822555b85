import type { CountryModel } from './country_model.js';
import { UserModel } from './user_model.js';

/** A user as the screens hold it: with the country of its country code. */
export class UserLocal extends UserModel {
  country: CountryModel | null = null;

  static from(user: UserModel, countries: readonly CountryModel[]): UserLocal {
    const local = new UserLocal(
      user.uid,
      user.email,
      user.apnsToken,
      user.name,
      user.gender,
      user.countryCode,
      user.dateOfBirth,
      user.avatar,
      user.providers,
      user.uidDiagrams,
      user.devices,
    );
    local.country = countries.find((c) => c.code === user.countryCode) ?? null;
    return local;
  }
}
