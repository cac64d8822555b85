import { AppNavigator } from '../../../../../../common/app_navigator.js';
import { IndicatorType, Status } from '../../../../../../common/app_enums.js';
import { LocalizationsManager } from '../../../../../../l10n/localizations_manager.js';
import { ValueNotifier } from '../../../../../../platform/observable.js';
import { DiagramAPI } from '../../../../../../services/diagram_api.js';
import { ImageAPI } from '../../../../../../services/image_api.js';
import { PersonRelationshipsModel, SubDiagramModel } from '../../../../../../services/models/diagram_model.js';
import { ImageModel, LocationModel, PersonModel, PhoneNumberModel } from '../../../../../../services/models/person_model.js';
import { CountryModel } from '../../../../../../services/models/country_model.js';
import { phoneNumberText } from '../../../../../../utils/phone_number.js';
import { UIDialogIndicator } from '../../../../../components/ui_dialog_indicator.js';
import { PicturePicker } from '../../../../../widgets/images/picture_picker.js';
import { openCountries } from '../../../common/countries/open_countries.js';
import { openImagePicker } from '../../../common/image/open_image_picker.js';
import { ChangeKind, composeMarker } from '../../../../../../services/change_marker.js';
import { showError } from '../../../../../components/show_error.js';
import { openMap } from '../map/open_map.js';
import type { EditPersonInfoScreenLogic } from './edit_person_info_screen_logic.js';
import { indexPeople, spouseIn } from '../person_records.js';

const sameDay = (a: Date | null, b: Date | null) => (a === null || b === null ? a === b : a.getTime() === b.getTime());

const copyRecord = (r: PersonRelationshipsModel) =>
  new PersonRelationshipsModel(r.number, [...r.couple], [...r.children], r.weddingDay, r.prioritize, r.child, r.relationships);

/** A place as stored: the description from its text field, only the point from the map pick. */
const placeOf = (text: string, picked: LocationModel | null) => new LocationModel(text, picked?.location ?? null);

/** The pickers of the person editor; each takes its result only when the picker returns one. */
export const HandleNavigation = {
  async nextChooseImageScreen(logic: EditPersonInfoScreenLogic): Promise<void> {
    const picked = await openImagePicker();
    if (!(picked instanceof ImageModel)) return;
    // A photo picked before and not saved is let go.
    if (logic.avatarNotifier.value !== picked) PicturePicker.release(logic.avatarNotifier.value);
    logic.avatarNotifier.value = picked;
  },

  async nextChooseNationalityScreen(logic: EditPersonInfoScreenLogic): Promise<void> {
    const picked = await openCountries(logic.nationalityNotifier.value, LocalizationsManager.translation?.chooseNationality ?? '');
    if (picked instanceof CountryModel) logic.nationalityNotifier.value = picked;
  },

  async nextChooseCountryDialingCodeScreen(logic: EditPersonInfoScreenLogic, isAdditional: boolean): Promise<void> {
    const notifier = isAdditional ? logic.additionalPhoneCountryNotifier : logic.phoneCountryNotifier;
    const picked = await openCountries(notifier.value, LocalizationsManager.translation?.chooseCountryDialingCode ?? '');
    if (picked instanceof CountryModel) notifier.value = picked;
  },

  /** The editable map of one place; its pick replaces that place's point, not its description. */
  async nextMapScreen(title: string, location: ValueNotifier<LocationModel | null>): Promise<void> {
    const picked = await openMap({ editable: true, location, title });
    if (picked instanceof LocationModel) location.value = picked;
  },

  changeGender(logic: EditPersonInfoScreenLogic, value: string | null): void {
    logic.genderNotifier.value = value;
  },
};

/** The record the editor's values make of the stored person. */
export function editedPerson(logic: EditPersonInfoScreenLogic, stored: PersonModel): PersonModel {
  const dead = (logic.statusNotifier.value ?? Status.alive) === Status.dead;
  return new PersonModel(
    stored.uid,
    logic.titleController.text,
    logic.nameController.text,
    logic.genderNotifier.value,
    logic.ethnicController.text,
    logic.nationalityNotifier.value?.code ?? null,
    logic.professionController.text,
    logic.noteController.text,
    dead ? Status.dead.value : Status.alive.value,
    logic.dateOfBirthNotifier.value,
    logic.dateOfBirthYearNotifier.value,
    dead ? logic.dateOfDeathNotifier.value : null,
    dead ? logic.dateOfDeathYearNotifier.value : null,
    new PhoneNumberModel(logic.phoneCountryNotifier.value?.code ?? null, phoneNumberText(logic.phoneNumberController.text)),
    new PhoneNumberModel(logic.additionalPhoneCountryNotifier.value?.code ?? null, phoneNumberText(logic.additionalPhoneNumberController.text)),
    logic.avatarNotifier.value,
    placeOf(logic.hometownController.text, logic.hometownNotifier.value),
    placeOf(logic.residenceController.text, logic.residenceNotifier.value),
    dead ? placeOf(logic.burialLocationController.text, logic.burialLocationNotifier.value) : null,
    null,
  );
}

/**
 * Carries the editor's wedding days into copies of every family record of the person's couples,
 * on every canvas; gives the copies and the spouses whose day changed, in the order met.
 */
export function withWeddingDays(
  logic: EditPersonInfoScreenLogic,
  main: readonly PersonRelationshipsModel[],
  subs: readonly SubDiagramModel[],
): { main: PersonRelationshipsModel[]; subs: SubDiagramModel[]; changed: string[] } {
  const changed: string[] = [];
  const carry = (record: PersonRelationshipsModel) => {
    const copy = copyRecord(record);
    const spouse = spouseIn(copy, logic.uidPerson);
    const day = spouse === null ? undefined : logic.marriages.get(spouse)?.weddingDayNotifier?.value;
    if (spouse !== null && day !== undefined && !sameDay(day, copy.weddingDay)) {
      copy.weddingDay = day;
      if (!changed.includes(spouse)) changed.push(spouse);
    }
    return copy;
  };
  const carriedMain = main.map(carry);
  const carriedSubs = subs.map((sub) => new SubDiagramModel(sub.peoplePosition, sub.peopleRelationships?.map(carry) ?? null));
  return { main: carriedMain, subs: carriedSubs, changed };
}

/** The Save button of the person editor. */
export const HandleLogicSave = {
  /**
   * Stores a newly picked photo, then the person and the wedding days of the person's couples in
   * one update with a "people" marker, and closes the editor. A failure leaves the editor as it
   * was; a photo already stored by a failed attempt is not sent again. A stored photo that the
   * person no longer shows is deleted only once the new record is stored.
   */
  async savePersonInfo(logic: EditPersonInfoScreenLogic): Promise<void> {
    const progress = new ValueNotifier<number | null>(null);
    const indicator = UIDialogIndicator.show(IndicatorType.saving, progress);
    try {
      const diagram = logic.diagram.value;
      const people = indexPeople(diagram);
      const stored = people.get(logic.uidPerson);
      if (!stored) {
        // Deleted elsewhere meanwhile: nothing to store.
        AppNavigator.close(indicator);
        AppNavigator.pop();
        return;
      }
      const picture = logic.avatarNotifier.value;
      let unusedPhoto: string | null = null;
      if (picture?.image && picture.image !== (stored.avatar?.image ?? null)) {
        if (picture.type === 'file') {
          const uploaded = await PicturePicker.upload(
            picture,
            (local, onProgress) => ImageAPI.instance.uploadImagePerson(diagram?.uid ?? '', logic.uidPerson, local, onProgress),
            progress,
          );
          if (!uploaded.isSuccess) {
            showError(LocalizationsManager.translation?.errorUploadImage(uploaded.message ?? '') ?? '', indicator);
            return;
          }
          logic.avatarNotifier.value = uploaded.data;
        } else if (picture.type === 'asset' && stored.avatar?.type === 'network' && stored.avatar.image) {
          unusedPhoto = stored.avatar.image;
        }
      }
      const person = editedPerson(logic, stored);
      const { main, subs, changed } = withWeddingDays(logic, diagram?.peopleRelationships ?? [], diagram?.subDiagram ?? []);
      const marker = composeMarker(diagram, ChangeKind.people, [logic.uidPerson, ...changed]);
      people.set(person.uid, person);
      const result = await DiagramAPI.instance.updateDiagramPeople(diagram?.uid ?? '', marker, main, [...people.values()], subs);
      if (!result.isSuccess) {
        showError(LocalizationsManager.translation?.errorUpdatePerson(result.message ?? '') ?? '', indicator);
        return;
      }
      // A failed delete only leaves the old file in the store.
      if (unusedPhoto) await ImageAPI.instance.deleteImage(unusedPhoto);
      AppNavigator.close(indicator);
      AppNavigator.pop();
    } catch (error) {
      // Whatever went wrong, the indicator must not stay over the editor.
      AppNavigator.close(indicator);
      throw error;
    } finally {
      progress.dispose();
    }
  },
};
