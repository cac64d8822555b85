import type { AppLocalizations } from '../../../../../../gen_l10n/app_localizations.js';
import { ImageModel, PersonModel, PhoneNumberModel } from '../../../../../../services/models/person_model.js';
import { Utiles } from '../../../../../../utils/utiles.js';

/** Who a new relative is to the selected person, as far as its own record tells. */
export type RelativeKind = 'child' | 'father' | 'mother' | 'husband' | 'wife';

const LOOKS: Record<RelativeKind, { gender: string | null; avatar: string }> = {
  child: { gender: null, avatar: 'assets/images/img_boy.png' },
  father: { gender: 'male', avatar: 'assets/images/img_man.png' },
  husband: { gender: 'male', avatar: 'assets/images/img_man.png' },
  mother: { gender: 'female', avatar: 'assets/images/img_women.png' },
  wife: { gender: 'female', avatar: 'assets/images/img_women.png' },
};

/**
 * The record of a person an add operation creates: a new id, the kind's title and the catalogue's
 * placeholder name in the language of the moment (kept when the language changes later), the
 * kind's gender and picture, and the device's default country for nationality and both phones.
 */
export function newRelative(kind: RelativeKind, l10n: AppLocalizations | null, uid: string = crypto.randomUUID()): PersonModel {
  const { gender, avatar } = LOOKS[kind];
  const country = Utiles.countryCode;
  return new PersonModel(
    uid,
    l10n?.[kind] ?? null,
    l10n?.name ?? null,
    gender,
    null,
    country,
    null,
    null,
    null,
    null,
    null,
    null,
    null,
    new PhoneNumberModel(country, null),
    new PhoneNumberModel(country, null),
    new ImageModel('asset', avatar),
    null,
    null,
    null,
    null,
  );
}
