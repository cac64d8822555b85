/*
 * Keeps the editable values of one person in notifiers and text controllers. The constructor takes
 * one snapshot of the diagram, copies the person's fields from it, then walks the relationships to
 * make a wedding-day notifier per spouse, and last ties the Save flag to the name text. A place is
 * split in two: its notifier supplies the point and its text controller the description. The owner
 * must call dispose when the editor closes; that ends everything made here but leaves the borrowed
 * diagram notifier alone. Components reach the instance through the context and its hook.
 */
import { createContext, useContext } from 'react';
import { Status } from '../../../../../../common/app_enums.js';
import { ValueNotifier } from '../../../../../../platform/observable.js';
import { TextEditingController } from '../../../../../../platform/text_controller.js';
import type { CountryModel } from '../../../../../../services/models/country_model.js';
import type { DiagramLocal } from '../../../../../../services/models/diagram_local.js';
import type { ImageModel, LocationModel } from '../../../../../../services/models/person_model.js';
import { MarriageLocal } from '../../../../../../services/models/screen_models.js';
import { Utiles } from '../../../../../../utils/utiles.js';
import { PicturePicker } from '../../../../../widgets/images/picture_picker.js';
import { logScreenView } from '../../../../auth/screen_view.js';
import { allRelationships, countryOf, indexPeople, spouseIn } from '../person_records.js';

/**
 * The state of the person editor. It reads the diagram once, when it is made, and does not follow
 * later snapshots while it is open; the save takes the rest of the diagram from its value then.
 */
export class EditPersonInfoScreenLogic {
  readonly avatarNotifier = new ValueNotifier<ImageModel | null>(null);
  readonly titleController = new TextEditingController();
  readonly nameController = new TextEditingController();
  readonly genderNotifier = new ValueNotifier<string | null>(null);
  readonly dateOfBirthNotifier = new ValueNotifier<Date | null>(null);
  readonly dateOfBirthYearNotifier = new ValueNotifier<Date | null>(null);
  readonly professionController = new TextEditingController();
  /**
   * The save joins this with the text beside it: the description comes from the controller and
   * only the point from here. A pick described as "from the map" with the text "Huế" is stored as
   * "Huế" at the picked point.
   */
  readonly residenceNotifier = new ValueNotifier<LocationModel | null>(null);
  readonly residenceController = new TextEditingController();
  readonly hometownNotifier = new ValueNotifier<LocationModel | null>(null);
  readonly hometownController = new TextEditingController();
  readonly ethnicController = new TextEditingController();
  readonly nationalityNotifier = new ValueNotifier<CountryModel | null>(null);
  /**
   * The type allows null, which the save treats as alive.
   */
  readonly statusNotifier = new ValueNotifier<Status | null>(Status.alive);
  readonly dateOfDeathNotifier = new ValueNotifier<Date | null>(null);
  readonly dateOfDeathYearNotifier = new ValueNotifier<Date | null>(null);
  readonly burialLocationNotifier = new ValueNotifier<LocationModel | null>(null);
  readonly burialLocationController = new TextEditingController();
  readonly noteController = new TextEditingController();
  readonly phoneNumberController = new TextEditingController();
  readonly phoneCountryNotifier = new ValueNotifier<CountryModel | null>(null);
  readonly additionalPhoneNumberController = new TextEditingController();
  readonly additionalPhoneCountryNotifier = new ValueNotifier<CountryModel | null>(null);
  /** One entry per spouse, in the order the spouses were first met. */
  readonly marriages = new Map<string, MarriageLocal>();
  /**
   * The constructor sets this from the name before it returns, so the initial true is not what a
   * caller finds for a nameless person.
   */
  readonly isSaveEnabled = new ValueNotifier(true);

  /**
   * @param diagram the open diagram's observable value, borrowed from the diagram screen and never set here
   * @param subDiagramIndex the canvas shown when the editor opened: none for the main diagram
   */
  constructor(
    readonly countries: readonly CountryModel[],
    readonly diagram: ValueNotifier<DiagramLocal | null>,
    readonly subDiagramIndex: number | null,
    readonly uidPerson: string,
  ) {
    logScreenView('EditPersonInfo - Screen', 'EditPersonInfoScreen');
    // Read once, so the people and the relationships below come from the same snapshot.
    const held = diagram.value;
    const people = indexPeople(held);
    // An unknown uid does not throw: each field falls to its default and the editor opens empty. A
    // save then finds no stored person and closes without writing.
    const person = people.get(uidPerson) ?? null;
    this.avatarNotifier.value = person?.avatar ?? null;
    this.genderNotifier.value = person?.gender ?? null;
    this.dateOfBirthNotifier.value = person?.dateOfBirth ?? null;
    this.dateOfBirthYearNotifier.value = person?.dateOfBirthYear ?? null;
    this.dateOfDeathNotifier.value = person?.dateOfDeath ?? null;
    this.dateOfDeathYearNotifier.value = person?.dateOfDeathYear ?? null;
    this.residenceNotifier.value = person?.residence ?? null;
    this.residenceController.text = person?.residence?.describe ?? '';
    this.hometownNotifier.value = person?.hometown ?? null;
    this.hometownController.text = person?.hometown?.describe ?? '';
    this.burialLocationNotifier.value = person?.burialLocation ?? null;
    this.burialLocationController.text = person?.burialLocation?.describe ?? '';
    this.titleController.text = person?.title ?? '';
    this.nameController.text = person?.name ?? '';
    this.professionController.text = person?.profession ?? '';
    this.ethnicController.text = person?.ethnic ?? '';
    this.noteController.text = person?.note ?? '';
    this.phoneNumberController.text = person?.phoneNumber?.number ?? '';
    this.additionalPhoneNumberController.text = person?.additionalPhoneNumber?.number ?? '';
    this.nationalityNotifier.value = countryOf(countries, person?.nationalityCode);
    // The default country steps in only when the person has no code for this number. With a
    // default of FR, a stored VN stays VN and a missing code gives FR. Nationality has no such
    // default, so that an unset one is not filled in by a save.
    this.phoneCountryNotifier.value = countryOf(countries, person?.phoneNumber?.countryCode ?? Utiles.countryCode);
    this.additionalPhoneCountryNotifier.value = countryOf(countries, person?.additionalPhoneNumber?.countryCode ?? Utiles.countryCode);
    // Any status other than dead, a missing one included, is shown as alive.
    this.statusNotifier.value = person?.status === Status.dead.value ? Status.dead : Status.alive;
    // A couple can have a record on several canvases, with different days. The last one met
    // decides: 2000-05-01 followed by 2001-06-02 shows 2001-06-02, and a save carries that day to
    // the couple's other records.
    for (const record of allRelationships(held)) {
      const spouse = spouseIn(record, uidPerson);
      if (spouse === null) continue;
      // A couple met again replaces the earlier entry, which keeps its place in the map.
      this.marriages.get(spouse)?.weddingDayNotifier?.dispose();
      // The notifier is made here and so is owned by this map, not by the diagram. A spouse with
      // no person record gets an empty name.
      this.marriages.set(spouse, new MarriageLocal(people.get(spouse)?.name ?? '', null, new ValueNotifier(record.weddingDay)));
    }
    // The name was filled before the listener is attached, so the first state has to be worked out
    // by hand.
    this._updateSaveButtonStatus();
    // The handler is an arrow function in a field: it keeps its "this" when the controller calls
    // it, and dispose can hand over the same reference to remove it.
    this.nameController.addListener(this._updateSaveButtonStatus);
  }

  /** Save needs a name; blanks count, nothing is trimmed. */
  readonly _updateSaveButtonStatus = (): void => {
    this.isSaveEnabled.value = this.nameController.text.length > 0;
  };

  dispose(): void {
    this.nameController.removeListener(this._updateSaveButtonStatus);
    // A photo picked and not saved is let go.
    PicturePicker.release(this.avatarNotifier.value);
    // This list is kept by hand, so a new notifier or controller field must be added to it. The
    // diagram is absent because it belongs to the diagram screen. The avatar has to be released
    // before this loop, while its notifier can still be read.
    for (const owned of [
      this.avatarNotifier,
      this.titleController,
      this.nameController,
      this.genderNotifier,
      this.dateOfBirthNotifier,
      this.dateOfBirthYearNotifier,
      this.professionController,
      this.residenceNotifier,
      this.residenceController,
      this.hometownNotifier,
      this.hometownController,
      this.ethnicController,
      this.nationalityNotifier,
      this.statusNotifier,
      this.dateOfDeathNotifier,
      this.dateOfDeathYearNotifier,
      this.burialLocationNotifier,
      this.burialLocationController,
      this.noteController,
      this.phoneNumberController,
      this.phoneCountryNotifier,
      this.additionalPhoneNumberController,
      this.additionalPhoneCountryNotifier,
    ]) {
      owned.dispose();
    }
    // These notifiers were made in the constructor, one per spouse, and are reachable only through
    // the map.
    for (const marriage of this.marriages.values()) marriage.weddingDayNotifier?.dispose();
    this.isSaveEnabled.dispose();
  }
}

export const EditPersonInfoScreenLogicContext = createContext<EditPersonInfoScreenLogic | null>(null);

/**
 * Null is what the context gives with no provider above. Throwing here makes a misplaced component
 * fail at once and spares callers a null check.
 */
export function useEditPersonInfoScreenLogic(): EditPersonInfoScreenLogic {
  const logic = useContext(EditPersonInfoScreenLogicContext);
  if (!logic) throw new Error('useEditPersonInfoScreenLogic outside its scope');
  return logic;
}
