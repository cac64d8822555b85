/*
 * Draws the profile form and turns each tap or edit into a call on HandleLogic. The screen
 * component creates one logic object and puts it in a context through LogicScope; the view and the
 * field components below it take that same object from the context hook, so they must be rendered
 * inside the scope. Values flow from the logic's notifiers into the fields, and changes go back
 * through HandleLogic or through a controller or notifier handed to the widget. Saving and
 * deleting are likewise handed over with the logic as argument.
 */
import type { PointerEvent } from 'react';
import { AppNavigator } from '../../../../../common/app_navigator.js';
import { useTranslation } from '../../../../../platform/localizations_scope.js';
import { useValue } from '../../../../../platform/observable.js';
import { AppBar, Scaffold } from '../../../../../platform/scaffold.js';
import { AppColors, FontWeight, textSize } from '../../../../../platform/theme.js';
import { UINavigationBar } from '../../../../components/ui_navigation_bar.js';
import { LogicScope } from '../../../../main/logic_scope.js';
import { UIButton } from '../../../../widgets/buttons/ui_button.js';
import { UIButtonBox } from '../../../../widgets/buttons/ui_button_box.js';
import { UIImageCircle } from '../../../../widgets/images/ui_image_circle.js';
import { UIDatePicker } from '../../../../widgets/individual/ui_date_picker.js';
import { UIDropdownGender } from '../../../../widgets/individual/ui_dropdown_gender.js';
import { UITextBox } from '../../../../widgets/text/ui_text_box.js';
import { UITextfield } from '../../../../widgets/text/ui_textfield.js';
import { UITextValue } from '../../../../widgets/text/ui_text_value.js';
import { UIViewImage } from '../../../../widgets/view/ui_view_image.js';
import { UIViewTitle } from '../../../../widgets/view/ui_view_title.js';
import { useScreenContext } from '../../../auth/screen_context.js';
import { EditPersonalInfoScreenLogic, EditPersonalInfoScreenLogicContext, HandleLogic, useEditPersonalInfoScreenLogic } from './edit_personal_info_logic.js';

/**
 * The avatar notifier is read here and not in the parent, so a newly picked picture redraws this
 * field without involving the rest of the form. The handler is asynchronous, and void marks that
 * its promise is dropped on purpose.
 */
function AvatarField() {
  const logic = useEditPersonalInfoScreenLogic();
  const avatar = useValue(logic.avatar);
  return <UIViewImage top={12} bottom={20} onTap={() => void HandleLogic.nextChooseImageScreen(logic)} child={<UIImageCircle size={160} opacity={1} borderWidth={2} imageModel={avatar} />} />;
}

function GenderField() {
  const logic = useEditPersonalInfoScreenLogic();
  const l10n = useTranslation();
  const gender = useValue(logic.gender);
  // The dropdown holds no state of its own here: the chosen value goes to changeGender, and the
  // field shows it once the gender notifier changes.
  return <UIDropdownGender hint={l10n?.enterFill} value={gender} onChanged={(value) => HandleLogic.changeGender(logic, value)} />;
}

function CountryField() {
  const logic = useEditPersonalInfoScreenLogic();
  const l10n = useTranslation();
  const country = useValue(logic.country);
  // With a country set, its name is shown in the value colour; with null, the fill-in hint takes
  // its place in the hint colour, or an empty text while no translations are available. The colour
  // below tests the country too, so both must keep the same condition.
  const text = country ? country.name : (l10n?.enterFill ?? '');
  return (
    <UIButtonBox
      color={AppColors.surface}
      icon="assets/images/ic_more.png"
      onTap={() => void HandleLogic.nextChooseCountryScreen(logic)}
      child={
        <span data-testid="edit-country" style={{ color: country ? AppColors.value : AppColors.hint, fontWeight: FontWeight.medium, fontSize: textSize(15) }}>
          {text}
        </span>
      }
    />
  );
}

function UIPersonalInfo() {
  const logic = useEditPersonalInfoScreenLogic();
  const l10n = useTranslation();
  // The fields are bound in different ways. The name goes through a text controller, the date
  // picker gets the notifier itself and not its value, and the e-mail is plain text in a box with
  // no handler, so it can't be edited here.
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 24px' }}>
      <AvatarField />
      <UIViewTitle top={0} bottom={12} title={l10n?.name} child={<UITextfield lines={1} hint={l10n?.enterFill} controller={logic.nameController} name="name" autoComplete="name" />} />
      <UIViewTitle top={0} bottom={12} title={l10n?.email} child={<UITextBox minHeight={48} child={<UITextValue value={logic.email} />} />} />
      <UIViewTitle top={0} bottom={12} title={l10n?.gender} child={<GenderField />} />
      <UIViewTitle top={0} bottom={12} title={l10n?.dateOfBirth} child={<UIDatePicker hint={l10n?.enterFill} date={logic.dateOfBirth} />} />
      <UIViewTitle top={0} bottom={20} title={l10n?.country} child={<CountryField />} />
    </div>
  );
}

function EditPersonalInfoView() {
  const logic = useEditPersonalInfoScreenLogic();
  const l10n = useTranslation();
  // A tap beside the fields puts the keyboard away.
  const unfocus = (event: PointerEvent) => {
    const target = event.target as HTMLElement;
    // closest also matches the target itself, so a tap on or inside a text field keeps the focus.
    // The instanceof test covers a null activeElement and narrows the type to one that has blur.
    // Pointer-down comes before click, so the field has lost focus by the time a button's click
    // handler runs.
    if (!target.closest('input, textarea') && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };
  // This is only the look of the action; the tap is handled by onTapRight of the navigation bar,
  // which opens the confirm dialog and does not delete directly.
  const remove = (
    <span style={{ color: AppColors.danger, fontWeight: FontWeight.medium, fontSize: textSize(15) }} data-testid="edit-delete">
      {l10n?.delete ?? ''}
    </span>
  );
  return (
    <div style={{ height: '100%' }} data-testid="edit-personal-info-screen" onPointerDown={unfocus}>
      <Scaffold appBar={<AppBar title={<UINavigationBar title={l10n?.editInfo} right={remove} onTapRight={() => HandleLogic.showDialogConfirmDelete(logic)} />} />}>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <UIPersonalInfo />
          <UIButton left={24} right={24} top={4} bottom={12} title={l10n?.save ?? ''} onTap={() => void HandleLogic.savePersonalInfo(logic)} />
        </div>
      </Scaffold>
    </div>
  );
}

/** The profile editor, with a snapshot of the user of its own for as long as it is open. */
export function EditPersonalInfoScreen() {
  // Hooks may only run while a component renders, so the context is read here and captured by the
  // create callback.
  const context = useScreenContext();
  return (
    <LogicScope create={() => new EditPersonalInfoScreenLogic(context)} context={EditPersonalInfoScreenLogicContext}>
      <EditPersonalInfoView />
    </LogicScope>
  );
}

export function openEditPersonalInfoScreen(): Promise<unknown> {
  return AppNavigator.push(<EditPersonalInfoScreen />);
}
