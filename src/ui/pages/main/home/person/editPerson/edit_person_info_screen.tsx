/*
 * Draws the editor of one person: a picture, three tabs of fields and a save button, with a delete
 * action in the bar when it is allowed. The components keep no state of their own; they bind to
 * the notifiers and text controllers of the logic object from the hook, and the save handler gets
 * that same object. Parts that depend on a value are small components that watch it themselves, so
 * a change redraws little. Choosing from other screens, saving and deleting are handed to the
 * imported handlers.
 */
import type { PointerEvent } from 'react';
import { Permission, Status } from '../../../../../../common/app_enums.js';
import { useLocale, useTranslation } from '../../../../../../platform/localizations_scope.js';
import { useValue, type ValueNotifier } from '../../../../../../platform/observable.js';
import { AppBar, Scaffold } from '../../../../../../platform/scaffold.js';
import type { TextEditingController } from '../../../../../../platform/text_controller.js';
import { AppColors, FontWeight, textSize } from '../../../../../../platform/theme.js';
import type { LocationModel } from '../../../../../../services/models/person_model.js';
import { LunarDate } from '../../../../../../utils/lunar/lunar_date.js';
import { Utiles } from '../../../../../../utils/utiles.js';
import { UINavigationBar } from '../../../../../components/ui_navigation_bar.js';
import { UIPersonTabs } from '../ui_person_tabs.js';
import { UIButton } from '../../../../../widgets/buttons/ui_button.js';
import { UIButtonBox } from '../../../../../widgets/buttons/ui_button_box.js';
import { UIButtonTitle } from '../../../../../widgets/buttons/ui_button_title.js';
import { UIImageCircle } from '../../../../../widgets/images/ui_image_circle.js';
import { UIDatePicker } from '../../../../../widgets/individual/ui_date_picker.js';
import { UIDayPicker } from '../../../../../widgets/individual/ui_day_picker.js';
import { UIDropdownGender } from '../../../../../widgets/individual/ui_dropdown_gender.js';
import { UIPhoneNumber } from '../../../../../widgets/individual/ui_phone_number.js';
import { UIStatusPicker } from '../../../../../widgets/individual/ui_status_picker.js';
import { UIYearPicker } from '../../../../../widgets/individual/ui_year_picker.js';
import { UITextBox } from '../../../../../widgets/text/ui_text_box.js';
import { UITextfield } from '../../../../../widgets/text/ui_textfield.js';
import { UIViewImage } from '../../../../../widgets/view/ui_view_image.js';
import { UIViewTitle } from '../../../../../widgets/view/ui_view_title.js';
import { useEditPersonInfoScreenLogic } from './edit_person_info_screen_logic.js';
import { HandleLogicSave, HandleNavigation } from './handle_logic.js';
import { HandleLogicDelete } from './handle_logic_delete.js';

/**
 * Shared by the two values that are shown but cannot be edited here: the lunar date and the
 * spouse's name.
 */
const READ_ONLY_TEXT = { color: AppColors.value, fontWeight: FontWeight.medium, fontSize: textSize(15) } as const;
const lunarText = (lunar: { year: number; month: number; day: number }) => Utiles.converLunarDateToDateString(lunar.year, lunar.month, lunar.day);
/**
 * Spacing of a titled field, spread into its props. The last field of the information and contact
 * tabs passes 20 in place of the usual 12.
 */
const row = (bottom = 12) => ({ top: 0, bottom });

/** A full date or a year; with a full date, its lunar date below it. */
function DateBlock({ date, year, captions, hints }: {
  /**
   * Both notifiers go to both pickers, so either picker can work on the pair. `date` alone decides
   * the layout: while it is null the plain caption is shown, whatever `year` holds.
   */
  date: ValueNotifier<Date | null>;
  year: ValueNotifier<Date | null>;
  captions: { plain: string; solar: string; lunar: string };
  hints: { day: string; year: string };
}) {
  // Nothing here uses the result. The lunar text comes from a plain helper without a subscription
  // of its own, so this call is what ties the block to the locale.
  useLocale();
  const full = useValue(date);
  // Built once for both layouts below, so the pickers are the same with or without a lunar date.
  const pickers = (
    <div style={{ display: 'flex', gap: 12 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <UIDayPicker hint={hints.day} date={date} year={year} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <UIYearPicker hint={hints.year} date={date} year={year} />
      </div>
    </div>
  );
  // The two branches have different root elements, so React mounts the pickers anew when a full
  // date appears or goes. What was chosen survives, because it lives in the notifiers and not in
  // the pickers.
  if (!full) return <UIViewTitle {...row()} title={captions.plain} child={pickers} />;
  return (
    <>
      <UIViewTitle {...row()} title={captions.solar} child={pickers} />
      <UIViewTitle
        {...row()}
        title={captions.lunar}
        child={
          <UITextBox minHeight={48} child={<span style={READ_ONLY_TEXT} data-testid="edit-person-lunar">{lunarText(LunarDate.fromSolarDate(full))}</span>} />
        }
      />
    </>
  );
}

/**
 * A place is a text and a location. The text is typed into the controller; the icon opens the map,
 * which gets the caption and the location notifier. The location is not watched here, so what the
 * row shows is the controller's text.
 */
function PlaceRow({ caption, controller, location }: { caption: string; controller: TextEditingController; location: ValueNotifier<LocationModel | null> }) {
  const l10n = useTranslation();
  return (
    <UIViewTitle
      {...row()}
      title={caption}
      child={
        <UITextfield lines={1} hint={l10n?.enterFill} controller={controller} icon="assets/images/ic_location.png" onTapIcon={() => void HandleNavigation.nextMapScreen(caption, location)} />
      }
    />
  );
}

/**
 * The choice is passed to a handler together with the logic, and the new value comes back through
 * the watched notifier.
 */
function Gender() {
  const logic = useEditPersonInfoScreenLogic();
  const l10n = useTranslation();
  const gender = useValue(logic.genderNotifier);
  return <UIViewTitle {...row()} title={l10n?.gender} child={<UIDropdownGender hint={l10n?.enterFill} value={gender} onChanged={(value) => HandleNavigation.changeGender(logic, value)} />} />;
}

function Nationality() {
  const logic = useEditPersonInfoScreenLogic();
  const l10n = useTranslation();
  // Null until a country is known; the button then shows its hint in place of a name.
  const country = useValue(logic.nationalityNotifier);
  return (
    <UIViewTitle
      {...row()}
      title={l10n?.nationality}
      child={
        <UIButtonBox color={AppColors.surface} icon="assets/images/ic_more.png" onTap={() => void HandleNavigation.nextChooseNationalityScreen(logic)} child={<UIButtonTitle value={country?.name ?? null} hint={l10n?.enterFill} />} />
      }
    />
  );
}

/**
 * The extra fields for someone who has died. Their values are held by the logic, so taking this
 * block off the screen does not itself clear them, and they are bound again when it returns.
 */
function DeathBlock() {
  const logic = useEditPersonInfoScreenLogic();
  const l10n = useTranslation();
  const status = useValue(logic.statusNotifier);
  // The hooks stand above this return because React needs the same hooks in the same order on each
  // render.
  if (status !== Status.dead) return null;
  return (
    <div data-testid="edit-person-death">
      <DateBlock
        date={logic.dateOfDeathNotifier}
        year={logic.dateOfDeathYearNotifier}
        captions={{ plain: l10n?.dateOfDeath ?? '', solar: l10n?.dateOfDeathSolar ?? '', lunar: l10n?.dateOfDeathLunar ?? '' }}
        hints={{ day: l10n?.dateOfDeath ?? '', year: l10n?.yearOfDeath ?? '' }}
      />
      <PlaceRow caption={l10n?.burialLocation ?? ''} controller={logic.burialLocationController} location={logic.burialLocationNotifier} />
    </div>
  );
}

/**
 * Watches no value itself: gender, nationality, the dates and the death block subscribe on their
 * own, so choosing a gender does not redraw the whole form. The status picker and the death block
 * share one notifier, which is how choosing a status shows or hides the fields below it.
 */
function UITabInfo() {
  const logic = useEditPersonInfoScreenLogic();
  const l10n = useTranslation();
  return (
    <div data-testid="edit-person-tab-info">
      <UIViewTitle {...row()} title={l10n?.title} child={<UITextfield lines={1} hint={l10n?.enterFill} controller={logic.titleController} />} />
      <UIViewTitle {...row()} title={l10n?.nameRequired} child={<UITextfield lines={1} hint={l10n?.enterFill} controller={logic.nameController} />} />
      <Gender />
      <DateBlock
        date={logic.dateOfBirthNotifier}
        year={logic.dateOfBirthYearNotifier}
        captions={{ plain: l10n?.dateOfBirth ?? '', solar: l10n?.dateOfBirthSolar ?? '', lunar: l10n?.dateOfBirthLunar ?? '' }}
        hints={{ day: l10n?.dateOfBirth ?? '', year: l10n?.yearOfBirth ?? '' }}
      />
      <UIViewTitle {...row()} title={l10n?.profession} child={<UITextfield lines={1} hint={l10n?.enterFill} controller={logic.professionController} />} />
      <PlaceRow caption={l10n?.residence ?? ''} controller={logic.residenceController} location={logic.residenceNotifier} />
      <PlaceRow caption={l10n?.hometown ?? ''} controller={logic.hometownController} location={logic.hometownNotifier} />
      <UIViewTitle {...row()} title={l10n?.ethnic} child={<UITextfield lines={1} hint={l10n?.enterFill} controller={logic.ethnicController} />} />
      <Nationality />
      <UIViewTitle {...row()} title={l10n?.status} child={<UIStatusPicker status={logic.statusNotifier} editable />} />
      <DeathBlock />
      <UIViewTitle {...row(20)} title={l10n?.note} child={<UITextfield lines={3} hint={l10n?.enterFill} controller={logic.noteController} />} />
    </div>
  );
}

/**
 * Both numbers open the same dialling-code handler. Its flag tells them apart: false for the main
 * number, true for the additional one. Each number has its own controller and country notifier, so
 * they do not affect each other.
 */
function UITabContact() {
  const logic = useEditPersonInfoScreenLogic();
  const l10n = useTranslation();
  return (
    <div data-testid="edit-person-tab-contact">
      <UIViewTitle
        {...row()}
        title={l10n?.phoneNumber}
        child={<UIPhoneNumber hint={l10n?.enterFill} controller={logic.phoneNumberController} country={logic.phoneCountryNotifier} onTapCountry={() => void HandleNavigation.nextChooseCountryDialingCodeScreen(logic, false)} />}
      />
      <UIViewTitle
        {...row(20)}
        title={l10n?.additionalPhoneNumber}
        child={
          <UIPhoneNumber
            hint={l10n?.enterFill}
            controller={logic.additionalPhoneNumberController}
            country={logic.additionalPhoneCountryNotifier}
            onTapCountry={() => void HandleNavigation.nextChooseCountryDialingCodeScreen(logic, true)}
          />
        }
      />
    </div>
  );
}

/**
 * One row for each marriage, keyed by the uid that also marks the spouse. The name can only be
 * read; the wedding day has a picker if the marriage carries a notifier for it, otherwise just the
 * title is shown. The collection is read without a subscription, so a change of its entries does
 * not redraw the tab by itself. Without marriages the tab is empty.
 */
function UITabMarriage() {
  const logic = useEditPersonInfoScreenLogic();
  const l10n = useTranslation();
  return (
    <div data-testid="edit-person-tab-marriage">
      {[...logic.marriages].map(([uid, marriage]) => (
        <div key={uid} data-testid="edit-person-marriage" data-spouse={uid} style={{ display: 'flex', gap: 12 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <UIViewTitle {...row()} title={l10n?.name} child={<UITextBox minHeight={48} child={<span style={READ_ONLY_TEXT}>{marriage.spouseName}</span>} />} />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <UIViewTitle {...row()} title={l10n?.weddingDay} child={marriage.weddingDayNotifier && <UIDatePicker hint={l10n?.enterFill} date={marriage.weddingDayNotifier} />} />
          </div>
        </div>
      ))}
    </div>
  );
}

/** The picture over the three tabs. */
function UIPersonInfo() {
  const logic = useEditPersonInfoScreenLogic();
  const avatar = useValue(logic.avatarNotifier);
  // The tabs are passed as functions, not as elements, so their content is created when
  // UIPersonTabs calls for it. Fields keep their values regardless of that, since the logic holds
  // them. The picture sits outside the tabs, and tapping it opens the image choice.
  return (
    <UIPersonTabs
      testId="edit-person-info"
      tabPrefix="edit-person"
      picture={<UIViewImage top={0} bottom={0} onTap={() => void HandleNavigation.nextChooseImageScreen(logic)} child={<UIImageCircle size={160} opacity={1} borderWidth={2} imageModel={avatar} />} />}
      indicator={2}
      padding="16px 24px 0"
      tabs={{ information: () => <UITabInfo />, contact: () => <UITabContact />, marriage: () => <UITabMarriage /> }}
    />
  );
}

/**
 * The enabled flag is passed on as the logic holds it, without useValue here, so following its
 * changes is left to the button. The tap starts the save and does not wait for it.
 */
function UISaveButton() {
  const logic = useEditPersonInfoScreenLogic();
  const l10n = useTranslation();
  return (
    <div style={{ padding: '0 24px' }}>
      <UIButton top={4} bottom={12} title={l10n?.save ?? ''} isEnabled={logic.isSaveEnabled} onTap={() => void HandleLogicSave.savePersonInfo(logic)} />
    </div>
  );
}

/** Edits every field of one person of the open diagram, on three tabs. */
export function EditPersonInfoScreen() {
  const logic = useEditPersonInfoScreenLogic();
  const l10n = useTranslation();
  // Watched, so a changed permission or people list reaches the delete action while the screen is
  // open: when two people become one, the action disappears.
  const diagram = useValue(logic.diagram);
  // Only the owner deletes, and never the diagram's last person.
  const canDelete = diagram?.permission === Permission.owner && (diagram.people?.length ?? 0) > 1;
  // The label and the tap handler below hang on the same condition, so there is never one without
  // the other. A diagram not yet there, or without a people list, counts as not deletable.
  const deleteAction = canDelete ? (
    <span style={{ color: AppColors.danger, fontWeight: FontWeight.medium, fontSize: textSize(15), padding: '0 8px' }} data-testid="edit-person-delete">
      {l10n?.delete ?? ''}
    </span>
  ) : undefined;
  // A tap beside the fields puts the keyboard away.
  const unfocus = (event: PointerEvent) => {
    // The event target is the innermost element touched, so closest also looks at its ancestors.
    // An icon next to an input is not inside it and therefore takes the focus away too.
    const target = event.target as HTMLElement;
    // The active element can be null or something other than an HTML element; the check makes sure
    // there is a blur to call.
    if (!target.closest('input, textarea') && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };
  // The handler sits on the outermost element, so presses bubble up to it from the fields, the bar
  // and the buttons. Pointer-down comes before click, so a field has lost its focus by the time a
  // click follows.
  return (
    <div style={{ height: '100%' }} data-testid="edit-person-screen" onPointerDown={unfocus}>
      <Scaffold appBar={<AppBar title={<UINavigationBar title={l10n?.editPerson} right={deleteAction} onTapRight={canDelete ? () => void HandleLogicDelete.showDialogConfirmDelete(logic) : null} />} />}>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <UIPersonInfo />
          <UISaveButton />
        </div>
      </Scaffold>
    </div>
  );
}
