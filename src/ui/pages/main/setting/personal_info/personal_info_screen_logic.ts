/*
 * Holds the state behind the read-only profile and the context through which its components reach
 * it. One shared user notifier is the source; a single update method copies its fields into
 * separate notifiers, first from the constructor and then on each notification. Disposal ends the
 * subscription before it releases the copies.
 */
import { createContext, useContext } from 'react';
import { ValueNotifier } from '../../../../../platform/observable.js';
import type { CountryModel } from '../../../../../services/models/country_model.js';
import type { ImageModel } from '../../../../../services/models/person_model.js';
import type { UserLocal } from '../../../../../services/models/user_local.js';
import type { ScreenContext } from '../../../auth/screen_context.js';
import { logScreenView } from '../../../auth/screen_view.js';

/** The state of the read-only profile: copies of the user's fields, following every change of the user. */
export class PersonalInfoScreenLogic {
  readonly avatar = new ValueNotifier<ImageModel | null>(null);
  readonly name = new ValueNotifier<string | null>(null);
  readonly email = new ValueNotifier<string | null>(null);
  readonly gender = new ValueNotifier<string | null>(null);
  readonly dateOfBirth = new ValueNotifier<Date | null>(null);
  readonly country = new ValueNotifier<CountryModel | null>(null);
  /**
   * Borrowed from the main app logic, so dispose only removes the listener and leaves this
   * notifier alive for its other users.
   */
  readonly user: ValueNotifier<UserLocal | null>;

  constructor(readonly context: ScreenContext) {
    logScreenView('PersonalInfo - Screen', 'PersonalInfoScreen');
    this.user = context.mainAppLogic.user;
    // Copies the current user at once, so the first render already has values and does not wait
    // for a change.
    this._updateUserInfo();
    this.user.addListener(this._updateUserInfo);
  }

  /**
   * An arrow property keeps this bound when the notifier calls it, and gives addListener and
   * removeListener the same function reference.
   */
  readonly _updateUserInfo = (): void => {
    const user = this.user.value;
    // A null user, as well as an absent field, becomes null; when the user turns null, all six
    // copies are cleared together.
    this.avatar.value = user?.avatar ?? null;
    this.name.value = user?.name ?? null;
    this.email.value = user?.email ?? null;
    this.gender.value = user?.gender ?? null;
    this.dateOfBirth.value = user?.dateOfBirth ?? null;
    this.country.value = user?.country ?? null;
  };

  dispose(): void {
    // Must come first: a user change after the disposal below would otherwise write to disposed
    // notifiers.
    this.user.removeListener(this._updateUserInfo);
    for (const owned of [this.avatar, this.name, this.email, this.gender, this.dateOfBirth, this.country]) owned.dispose();
  }
}

export const PersonalInfoScreenLogicContext = createContext<PersonalInfoScreenLogic | null>(null);

export function usePersonalInfoScreenLogic(): PersonalInfoScreenLogic {
  const logic = useContext(PersonalInfoScreenLogicContext);
  // The context defaults to null, so a component rendered outside the scope fails here with a
  // clear message and not later on a null access.
  if (!logic) throw new Error('usePersonalInfoScreenLogic outside PersonalInfoScreen');
  return logic;
}
