/*
 * Draws the shared controls in titled sections on a single scrolling screen, with small trigger
 * buttons for whatever needs a dialog or a route to be seen. Controls that hold a value are handed
 * the notifiers and text controllers of `kitState`, while tap and choice callbacks mostly leave a
 * line in `kitState.calls` through `record`. A browser test taps by test id and then reads that
 * same state back, so the ids and the recorded strings are part of the contract with the tests.
 * Dialogs and screens are opened through `AppNavigator`, whose promises are dropped with `void`
 * unless the result is used.
 */
import type { ReactNode } from 'react';
import { AppNavigator } from '../../src/common/app_navigator.js';
import { IndicatorType, type Permission } from '../../src/common/app_enums.js';
import { KeyboardType } from '../../src/platform/keyboard_type.js';
import { useTranslation } from '../../src/platform/localizations_scope.js';
import { useValue } from '../../src/platform/observable.js';
import { AppBar, Scaffold } from '../../src/platform/scaffold.js';
import { AppColors } from '../../src/platform/theme.js';
import type { CountryModel } from '../../src/services/models/country_model.js';
import { ImageModel } from '../../src/services/models/person_model.js';
import { UIAction } from '../../src/ui/components/ui_action.js';
import { UIBoxSearch } from '../../src/ui/components/ui_box_search.js';
import { UIDialogAlert } from '../../src/ui/components/ui_dialog_alert.js';
import { UIDialogAppReviews } from '../../src/ui/components/ui_dialog_app_reviews.js';
import { UIDialogIndicator } from '../../src/ui/components/ui_dialog_indicator.js';
import { UIDialogPermissions } from '../../src/ui/components/ui_dialog_permissions.js';
import { UIDialogTextfield } from '../../src/ui/components/ui_dialog_textfield.js';
import { UINavigationBar } from '../../src/ui/components/ui_navigation_bar.js';
import { UIButton } from '../../src/ui/widgets/buttons/ui_button.js';
import { UIButtonBox } from '../../src/ui/widgets/buttons/ui_button_box.js';
import { UIButtonCircle } from '../../src/ui/widgets/buttons/ui_button_circle.js';
import { UIButtonTitle } from '../../src/ui/widgets/buttons/ui_button_title.js';
import { UIImage } from '../../src/ui/widgets/images/ui_image.js';
import { UIImageAsset } from '../../src/ui/widgets/images/ui_image_asset.js';
import { UIImageCircle } from '../../src/ui/widgets/images/ui_image_circle.js';
import { UIDatePicker } from '../../src/ui/widgets/individual/ui_date_picker.js';
import { UIDayPicker } from '../../src/ui/widgets/individual/ui_day_picker.js';
import { UIDropdownGender } from '../../src/ui/widgets/individual/ui_dropdown_gender.js';
import { UIPhoneNumber } from '../../src/ui/widgets/individual/ui_phone_number.js';
import { UIStatusPicker } from '../../src/ui/widgets/individual/ui_status_picker.js';
import { UISwitch } from '../../src/ui/widgets/individual/ui_switch.js';
import { UIYearPicker } from '../../src/ui/widgets/individual/ui_year_picker.js';
import { UITextBox } from '../../src/ui/widgets/text/ui_text_box.js';
import { UITextValue } from '../../src/ui/widgets/text/ui_text_value.js';
import { UITextfield } from '../../src/ui/widgets/text/ui_textfield.js';
import { UIViewImage } from '../../src/ui/widgets/view/ui_view_image.js';
import { UIViewTextfield } from '../../src/ui/widgets/view/ui_view_textfield.js';
import { UIViewTitle } from '../../src/ui/widgets/view/ui_view_title.js';
import { CountryPickerScreen, GuardedScreen } from './kit_screens.js';
import { kitState } from './kit_state.js';

/**
 * Shared by the navigation bar and the long-texts alert, where it is the title and also the tail
 * of the cancel label. Shortening it would weaken both layout cases at once.
 */
const LONG_TITLE = 'The family tree of the descendants of a great-grandmother from the mountains and the sea';

/**
 * The heading is put in capitals by CSS only, so the DOM text keeps the case given here: "Buttons"
 * is drawn as "BUTTONS", but `textContent` still gives "Buttons". Children are stacked in a column
 * with a 12-pixel gap, so a section that wants items side by side wraps them in its own flex row.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ padding: '16px 24px', borderTop: `8px solid #F6F6F6` }}>
      <h2 style={{ margin: '0 0 12px', fontSize: 13, color: AppColors.caption, textTransform: 'uppercase', letterSpacing: 0.5 }}>{title}</h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>{children}</div>
    </section>
  );
}

/**
 * `id` is written out as `data-testid`, so it must stay unique on the page and a rename has to be
 * matched in whatever looks it up. This is a bare `button` element rather than one of the app's
 * button widgets, so the triggers keep working while those widgets are being changed.
 */
function KitButton({ id, children, onTap }: { id: string; children: ReactNode; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid={id}
      onClick={onTap}
      className="ui-pressable"
      style={{ minHeight: 44, padding: '10px 14px', borderRadius: 8, border: `1px solid ${AppColors.fieldBorder}`, background: '#fff', color: AppColors.value, fontWeight: 500 }}
    >
      {children}
    </button>
  );
}

/**
 * Appends in place to a plain array, which notifies nobody: a recorded call causes no redraw and
 * shows up only when the state is read. The order of the list is the order in which the callbacks
 * ran.
 */
const record = (call: string) => kitState.calls.push(call);
/**
 * Counts the navigator's routes at the moment of the call, without subscribing to them. The result
 * is 0 while no navigator is mounted, since `currentState` is then empty.
 */
const routeCount = () => AppNavigator.navigatorKey.currentState?.routes.value.length ?? 0;
/**
 * Resolves after at least `ms` milliseconds; it never rejects and cannot be cancelled.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Opens the same alert with different sets of actions and texts, from no arguments up to long
 * texts for both buttons. The callbacks that should close the alert call `AppNavigator.pop()`
 * themselves. The "stay" action only records, so it shows what the alert does when its callback
 * pops nothing.
 */
function Alerts() {
  const l10n = useTranslation();
  // One action serves both the confirm-only and the two-action alert, so "ok" in the call list
  // does not tell which of them was open. The label falls back to an empty string when there is no
  // translation.
  const ok = new UIAction(l10n?.ok ?? '', true, () => {
    // Recorded before the pop, so the call is already in the list when the route begins to leave.
    record('ok');
    AppNavigator.pop();
  });
  return (
    <Section title="UIDialogAlert">
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        <KitButton id="alert-plain" onTap={() => void AppNavigator.pushDialog(<UIDialogAlert title={l10n?.warning} describe={l10n?.warningAddPerson} />)}>
          Cancel only
        </KitButton>
        <KitButton id="alert-confirm" onTap={() => void AppNavigator.pushDialog(<UIDialogAlert title={l10n?.warning} describe={l10n?.confirmDelete} confirmAction={ok} />)}>
          With confirm
        </KitButton>
        <KitButton
          id="alert-both"
          onTap={() =>
            void AppNavigator.pushDialog(
              <UIDialogAlert title={l10n?.saveChangeDiagram} cancelAction={new UIAction(l10n?.notSave ?? '', false, () => (record('notSave'), AppNavigator.pop()))} confirmAction={ok} />,
            )
          }
        >
          Both actions
        </KitButton>
        <KitButton id="alert-stay" onTap={() => void AppNavigator.pushDialog(<UIDialogAlert title={l10n?.newVersion} describe={l10n?.updateVersion} cancelAction={new UIAction(l10n?.ok ?? '', true, () => record('stay'))} />)}>
          Action that stays
        </KitButton>
        <KitButton id="alert-empty" onTap={() => void AppNavigator.pushDialog(<UIDialogAlert />)}>
          Empty
        </KitButton>
        <KitButton
          id="alert-long"
          onTap={() =>
            void AppNavigator.pushDialog(
              <UIDialogAlert
                title={LONG_TITLE}
                describe={Array.from({ length: 12 }, () => l10n?.warningSubDiagram ?? '').join(' ')}
                cancelAction={new UIAction(`${l10n?.notSave ?? ''} — ${LONG_TITLE}`, false, () => AppNavigator.pop())}
                confirmAction={new UIAction(l10n?.saveChangeDiagram ?? '', true, () => AppNavigator.pop())}
              />,
            )
          }
        >
          Long texts
        </KitButton>
      </div>
    </Section>
  );
}

/**
 * Shows the busy indicator in its two forms of use: wrapped around a piece of work with `during`,
 * and opened by hand with `show`, where the caller must close the route it was given.
 */
function Busy() {
  const l10n = useTranslation();
  // The work fails on purpose after 400 ms. The alert depends on `during` passing the rejection
  // on: it lands in the `catch`, which shows the error's own message, here "The connection was
  // lost".
  const failingSave = async () => {
    try {
      await UIDialogIndicator.during(IndicatorType.saving, async () => {
        // Keeps the work pending for a while, so that the indicator can be seen before the failure
        // arrives. Throwing at once would leave a test almost no time to find it.
        await wait(400);
        throw new Error('The connection was lost');
      });
    } catch (error) {
      // Pushed only after `during` has settled, not from inside the work. The cast holds because
      // the work above throws a real `Error`.
      void AppNavigator.pushDialog(<UIDialogAlert title={l10n?.error} describe={(error as Error).message} />);
    }
  };
  // Opens the indicator with no work behind it and lets a timer stand in for the end of the work.
  const show = (type: IndicatorType) => {
    const route = UIDialogIndicator.show(type);
    // Closes exactly the route that `show` returned. A plain `pop` would take whatever is on top
    // after 1500 ms, which may be another dialog by then. Two quick taps are fine too, since each
    // timer holds its own route.
    setTimeout(() => AppNavigator.close(route), 1500);
  };
  return (
    <Section title="UIDialogIndicator">
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        <KitButton id="busy-fails" onTap={() => void failingSave()}>
          Save that fails
        </KitButton>
        <KitButton id="busy-loading" onTap={() => show(IndicatorType.loading)}>
          Loading
        </KitButton>
        <KitButton id="busy-deleting" onTap={() => show(IndicatorType.deleting)}>
          Deleting
        </KitButton>
      </div>
    </Section>
  );
}

/**
 * Each bar sits in a bordered box 44 pixels high, so a title that wraps or spills over can be
 * measured against the box. The first has only a left handler and a long title, the second a text
 * on the right. Their taps are recorded and nothing is popped, so the kit stays open. The search
 * box reports through its controller, not through the call list.
 */
function Bars() {
  const l10n = useTranslation();
  return (
    <Section title="UINavigationBar · UIBoxSearch">
      <div data-testid="bar-long" style={{ border: `1px solid ${AppColors.border}`, height: 44, display: 'flex', alignItems: 'center', padding: '0 8px' }}>
        <UINavigationBar title={LONG_TITLE} onTapLeft={() => record('back')} />
      </div>
      <div data-testid="bar-right" style={{ border: `1px solid ${AppColors.border}`, height: 44, display: 'flex', alignItems: 'center', padding: '0 8px' }}>
        <UINavigationBar title={l10n?.setting} right={<span style={{ color: AppColors.highlightText }}>{l10n?.save}</span>} onTapRight={() => record('save')} />
      </div>
      <UIBoxSearch controller={kitState.search} />
    </Section>
  );
}

/**
 * The callbacks record what the dialog handed over. A permission callback that gets null while two
 * routes are listed leaves "permission none with 2 routes"; the count lets a test tell whether the
 * dialog was still in the list when its callback ran. The rating dialog is opened once with
 * `inStore` false and once with it true.
 */
function Dialogs() {
  const l10n = useTranslation();
  return (
    <Section title="Choice and input dialogs">
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        <KitButton
          id="open-permissions"
          onTap={() => void AppNavigator.pushDialog(<UIDialogPermissions onChoosePermission={(p: Permission | null) => record(`permission ${p?.value ?? 'none'} with ${routeCount()} routes`)} />, true)}
        >
          Permissions
        </KitButton>
        <KitButton
          id="open-textfield"
          onTap={() => void AppNavigator.pushDialog(<UIDialogTextfield title={l10n?.resetPassword ?? ''} hint={l10n?.email ?? ''} onSend={(text) => record(`send ${text}`)} />, true)}
        >
          E-mail dialog
        </KitButton>
        <KitButton id="open-reviews" onTap={() => void AppNavigator.pushDialog(<UIDialogAppReviews inStore={false} />)}>
          Rate (start-up)
        </KitButton>
        <KitButton id="open-reviews-store" onTap={() => void AppNavigator.pushDialog(<UIDialogAppReviews inStore />)}>
          Rate (settings)
        </KitButton>
      </div>
    </Section>
  );
}

/**
 * `UIButton` takes the `enabled` notifier itself, while the toggle's label and the tap count are
 * drawn from values this component subscribes to.
 */
function Buttons() {
  const l10n = useTranslation();
  // Starts as false, so the toggle first reads "Enable". The tap handler writes the opposite of
  // the value last drawn, which is why this subscription is needed: without a redraw a second tap
  // would write the same value again.
  const enabled = useValue(kitState.enabled);
  // Subscribed only for showing the number. The handler adds to the notifier's current value, not
  // to this copy, so quick taps are not lost between redraws: three taps from 0 give 3.
  const taps = useValue(kitState.taps);
  return (
    <Section title="Buttons">
      <UIButton title={l10n?.save ?? ''} isEnabled={kitState.enabled} onTap={() => (kitState.taps.value += 1)} />
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <KitButton id="toggle-enabled" onTap={() => (kitState.enabled.value = !enabled)}>
          {enabled ? 'Disable' : 'Enable'}
        </KitButton>
        <span data-testid="taps">{taps}</span>
      </div>
      <UIButton title={l10n?.done ?? ''} onTap={() => record('done')} />
      <UIButtonBox color="#fff" icon="assets/images/ic_more.png" onTap={() => record('box')} child={<UIButtonTitle value={null} hint={l10n?.chooseCountryDialingCode} />} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <UIButtonCircle icon="assets/images/ic_tree.png" onTap={() => record('tree')} />
      </div>
    </Section>
  );
}

/**
 * Covers four sources for a picture: a bundled asset, a relative network path, an absolute address
 * on another host, and a file on the page's own origin that is meant not to exist. The last one
 * uses `location.origin`, as the port is known only at run time. In the grid below, the file names
 * double as React keys and so must stay distinct, and a tap records the path the widget passes to
 * its callback.
 */
function Images() {
  return (
    <Section title="Pictures">
      <div style={{ display: 'flex', gap: 12, alignItems: 'center', flexWrap: 'wrap' }}>
        <div data-testid="image-asset">
          <UIImageCircle size={84} opacity={1} borderWidth={2} imageModel={new ImageModel('asset', 'assets/images/img_women.png')} />
        </div>
        <div data-testid="image-relative">
          <UIImage opacity={1} radius={12} borderWidth={1} width={64} height={64} imageModel={new ImageModel('network', 'avatar/u1.png')} />
        </div>
        <div data-testid="image-foreign">
          <UIImage opacity={1} radius={12} borderWidth={1} width={64} height={64} imageModel={new ImageModel('network', 'https://tracker.example/files/pixel.png')} />
        </div>
        <div data-testid="image-missing">
          <UIImage opacity={1} radius={12} borderWidth={1} width={64} height={64} imageModel={new ImageModel('network', `${location.origin}/files/avatar/nobody.png?token=x`)} />
        </div>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(6, 1fr)', gap: 8 }} data-testid="avatars">
        {['img_boy', 'img_girl', 'img_man', 'img_women', 'img_grandfather', 'img_grandmother'].map((name) => (
          <UIImageAsset key={name} asset={`assets/images/${name}.png`} onTap={(asset) => record(`asset ${asset}`)} />
        ))}
      </div>
    </Section>
  );
}

/**
 * Shows text with an empty value and with null, each beside a hint, and then the editable fields.
 * The three-line field writes to `kitState.story`, the same controller the guarded screen edits,
 * so text typed here already counts as unsaved there. The error button writes straight to the
 * e-mail controller's `error`: the first tap sets the message, the next one sets null.
 */
function Texts() {
  const l10n = useTranslation();
  return (
    <Section title="Text controls">
      <UIViewTitle top={0} bottom={0} title={l10n?.note} child={<UITextBox minHeight={48} child={<UITextValue value="" hint={l10n?.enterFill} />} icon="assets/images/ic_call.png" onTapIcon={() => record('call')} />} />
      <div data-testid="value-none">
        <UITextValue value={null} hint={l10n?.enterFill} maxLines={1} />
      </div>
      <UITextfield lines={1} hint={l10n?.title} controller={kitState.note} icon="assets/images/ic_location.png" onTapIcon={() => record('location')} />
      <UITextfield lines={3} hint={l10n?.note} controller={kitState.story} />
      <UIViewTextfield title={l10n?.email ?? ''} top={0} bottom={0} hint={l10n?.email ?? ''} keyboardType={KeyboardType.emailAddress} controller={kitState.email} />
      <UIViewTextfield title={l10n?.password ?? ''} top={0} bottom={0} hint={l10n?.password ?? ''} keyboardType={KeyboardType.visiblePassword} controller={kitState.password} />
      <KitButton id="show-error" onTap={() => (kitState.email.error.value = kitState.email.error.value ? null : (l10n?.errorEmail ?? ''))}>
        Toggle error
      </KitButton>
      <UIViewImage top={8} bottom={0} onTap={() => record('edit image')} child={<UIImageCircle size={84} opacity={1} borderWidth={0} imageModel={new ImageModel('asset', 'assets/images/img_boy.png')} />} />
    </Section>
  );
}

/**
 * Most of these controls receive a notifier and write to it themselves. The day and year pickers
 * are given the same pair, `dayDate` and `dayYear`, so what one writes is what the other reads.
 */
function Pickers() {
  const l10n = useTranslation();
  // The gender dropdown takes a plain value, not a notifier. The loop is closed here: `onChanged`
  // records the choice and writes the notifier, and this subscription redraws the dropdown with
  // it.
  const gender = useValue(kitState.gender);
  // Waits for the result of the pushed route, which is the country that `CountryPickerScreen`
  // pops.
  const pickCountry = async () => {
    const country = await AppNavigator.push<CountryModel>(<CountryPickerScreen />);
    // Leaving the picker without a choice gives no country, and the earlier one is then kept.
    // Choosing Japan stores the whole model, of which the state snapshot shows only the code "JP".
    if (country) kitState.country.value = country;
  };
  return (
    <Section title="Pickers and switches">
      <UIDatePicker hint={l10n?.weddingDay} date={kitState.date} />
      <div style={{ display: 'flex', gap: 12 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <UIDayPicker hint={l10n?.dateOfBirth} date={kitState.dayDate} year={kitState.dayYear} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <UIYearPicker hint={l10n?.yearOfBirth} date={kitState.dayDate} year={kitState.dayYear} />
        </div>
      </div>
      <UIDropdownGender hint={l10n?.gender} value={gender} onChanged={(value) => (record(`gender ${value}`), (kitState.gender.value = value))} />
      <UIPhoneNumber hint={l10n?.phoneNumber} onTapCountry={() => void pickCountry()} controller={kitState.phone} country={kitState.country} />
      <UIStatusPicker status={kitState.status} editable />
      <div data-testid="fixed-status">
        <UIStatusPicker status={kitState.fixedStatus} editable={false} />
      </div>
      <UISwitch title={l10n?.notificationSetup ?? ''} value={kitState.reminders} />
    </Section>
  );
}

/**
 * The guard is not set here: the pushed screen puts it on its own route once it is mounted. The
 * sheet has a fixed content height of 240 pixels plus whatever its box sizing adds for padding.
 */
function Routes() {
  return (
    <Section title="Routes">
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        <KitButton id="open-guarded" onTap={() => void AppNavigator.push(<GuardedScreen />)}>
          Screen with unsaved changes
        </KitButton>
        <KitButton id="open-sheet" onTap={() => void AppNavigator.showBottomSheet(<div style={{ padding: 24, height: 240 }} data-testid="sheet">Sheet</div>)}>
          Bottom sheet
        </KitButton>
      </div>
    </Section>
  );
}

/** Every component of the kit on one scrolling screen. */
export function KitHome() {
  // The sections are separate components, so a changed value redraws the section that subscribes
  // to it and not the whole screen. The bar gets an empty `span` on the left and a handler that
  // does nothing, as there is nothing below this screen to go back to.
  return (
    <Scaffold appBar={<AppBar title={<UINavigationBar title="Veltrosamund UI kit" left={<span />} onTapLeft={() => undefined} />} />}>
      <Alerts />
      <Busy />
      <Bars />
      <Dialogs />
      <Buttons />
      <Images />
      <Texts />
      <Pickers />
      <Routes />
    </Scaffold>
  );
}
