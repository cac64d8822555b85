/*
 * Draws one person's record read-only: a picture over three tabs whose rows are captions above
 * grey boxes. The components take the shared PersonInfoScreenLogic from context and read its
 * notifiers through useValue, each as close as possible to the row that shows the value.
 * PersonInfoScreen does not create that logic, so a provider has to stand above it, or the hook
 * throws on the first render. Data flows one way, from the notifiers to the boxes; taps on a place
 * or a phone go to HandleLogic and change nothing here.
 */
import { Status } from '../../../../../../common/app_enums.js';
import { useLocale, useTranslation } from '../../../../../../platform/localizations_scope.js';
import { useValue, type ValueNotifier } from '../../../../../../platform/observable.js';
import { AppBar, Scaffold } from '../../../../../../platform/scaffold.js';
import { AppColors } from '../../../../../../platform/theme.js';
import type { LocationModel } from '../../../../../../services/models/person_model.js';
import { LunarDate } from '../../../../../../utils/lunar/lunar_date.js';
import { Utiles } from '../../../../../../utils/utiles.js';
import { UINavigationBar } from '../../../../../components/ui_navigation_bar.js';
import { UIPersonTabs } from '../ui_person_tabs.js';
import { UIButtonBox } from '../../../../../widgets/buttons/ui_button_box.js';
import { UIButtonTitle } from '../../../../../widgets/buttons/ui_button_title.js';
import { UIImageCircle } from '../../../../../widgets/images/ui_image_circle.js';
import { UIStatusPicker } from '../../../../../widgets/individual/ui_status_picker.js';
import { UITextBox } from '../../../../../widgets/text/ui_text_box.js';
import { UITextValue } from '../../../../../widgets/text/ui_text_value.js';
import { UIViewImage } from '../../../../../widgets/view/ui_view_image.js';
import { UIViewTitle } from '../../../../../widgets/view/ui_view_title.js';
import { HandleLogic, phoneLink } from './handle_logic.js';
import { usePersonInfoScreenLogic } from './person_info_screen_logic.js';

/**
 * Spread into the UIViewTitle of each row, so that text, places, status and phones keep the same
 * 12 below them; a row that leaves it out breaks the even spacing.
 */
const row = { top: 0, bottom: 12 } as const;

/** A caption over a grey read-only box with the value; a missing value leaves the box empty. */
function Value({ caption, value, maxLines = null, minHeight = 48, testId }: { caption?: string | null; value: string | null; maxLines?: number | null; minHeight?: number; testId?: string }) {
  return (
    <div data-testid={testId}>
      <UIViewTitle {...row} title={caption} child={<UITextBox minHeight={minHeight} child={<UITextValue value={value} maxLines={maxLines} />} />} />
    </div>
  );
}

/**
 * Binds a notifier to Value. Value itself takes a plain string, so rows with a computed text, such
 * as dates, the country name and marriages, can use it without a notifier of their own.
 */
function Text({ caption, value, maxLines, minHeight, testId }: { caption?: string | null; value: ValueNotifier<string | null>; maxLines?: number; minHeight?: number; testId?: string }) {
  // An omitted maxLines or minHeight arrives here as undefined, so Value's defaults still apply:
  // null and 48. The note passes 96 and gets a taller box.
  return <Value caption={caption} value={useValue(value)} maxLines={maxLines} minHeight={minHeight} testId={testId} />;
}

/** A full date as its solar and lunar dates, else the year alone. */
function DateRows({ date, year, captions, testId }: { date: ValueNotifier<Date | null>; year: ValueNotifier<Date | null>; captions: { plain: string; solar: string; lunar: string }; testId: string }) {
  // The result is dropped on purpose: the call ties this component to the locale, because the
  // Utiles date helpers below are not handed one.
  useLocale();
  // Both notifiers are read before the early return, since hooks must run in the same order on
  // each render, whichever of the two dates is set.
  const full = useValue(date);
  const onlyYear = useValue(year);
  // The year counts only while there is no full date. A birth with just a year gives one row,
  // "person-info-birth-year"; a full date gives "person-info-birth-solar" and
  // "person-info-birth-lunar" and the year is ignored.
  if (!full) return <Value caption={captions.plain} value={Utiles.converDateTimeToYearString(onlyYear)} maxLines={1} testId={`${testId}-year`} />;
  const lunar = LunarDate.fromSolarDate(full);
  return (
    <>
      <Value caption={captions.solar} value={Utiles.converDateTimeToDateString(full)} maxLines={1} testId={`${testId}-solar`} />
      <Value caption={captions.lunar} value={Utiles.converLunarDateToDateString(lunar.year, lunar.month, lunar.day)} maxLines={1} testId={`${testId}-lunar`} />
    </>
  );
}

/** A place's description, with the button that opens it on the map (also without a map position). */
function Place({ caption, place, testId }: { caption: string; place: ValueNotifier<LocationModel | null>; testId: string }) {
  // The text comes from the value read here, while the tap hands on the notifier itself, so the
  // receiver can read the place held at that moment rather than the one from this render.
  const location = useValue(place);
  return (
    <div data-testid={testId}>
      <UIViewTitle
        {...row}
        title={caption}
        child={
          <UITextBox
            minHeight={48}
            child={<UITextValue value={location?.describe ?? null} />}
            icon="assets/images/ic_location.png"
            onTapIcon={() => void HandleLogic.nextMapScreen(caption, place)}
          />
        }
      />
    </div>
  );
}

function Nationality() {
  const logic = usePersonInfoScreenLogic();
  const l10n = useTranslation();
  // The logic has already looked the stored code up in its country list. No code, or a code the
  // list lacks, arrives as null and leaves the box empty.
  const country = useValue(logic.nationality);
  return <Value caption={l10n?.nationality} value={country?.name ?? null} maxLines={1} testId="person-info-nationality" />;
}

function DeathBlock() {
  const logic = usePersonInfoScreenLogic();
  const l10n = useTranslation();
  const status = useValue(logic.status);
  // This return has to stay below the hooks above. The date and place hooks live in the child
  // components, so those can come and go with the status without upsetting the hook order here.
  if (status !== Status.dead) return null;
  return (
    <div data-testid="person-info-death">
      <DateRows
        date={logic.dateOfDeath}
        year={logic.dateOfDeathYear}
        captions={{ plain: l10n?.dateOfDeath ?? '', solar: l10n?.dateOfDeathSolar ?? '', lunar: l10n?.dateOfDeathLunar ?? '' }}
        testId="person-info-death"
      />
      <Place caption={l10n?.burialLocation ?? ''} place={logic.burialLocation} testId="person-info-burial" />
    </div>
  );
}

/**
 * Hands the notifiers down without reading their values, so a changed field concerns its own row
 * and not the whole tab. The order of the rows here is the order on screen.
 */
function UITabInfo() {
  const logic = usePersonInfoScreenLogic();
  const l10n = useTranslation();
  return (
    <div data-testid="person-info-tab-info">
      <Text caption={l10n?.title} value={logic.title} testId="person-info-title" />
      <Text caption={l10n?.name} value={logic.name} testId="person-info-name" />
      <Text caption={l10n?.gender} value={logic.gender} maxLines={1} testId="person-info-gender" />
      <DateRows
        date={logic.dateOfBirth}
        year={logic.dateOfBirthYear}
        captions={{ plain: l10n?.dateOfBirth ?? '', solar: l10n?.dateOfBirthSolar ?? '', lunar: l10n?.dateOfBirthLunar ?? '' }}
        testId="person-info-birth"
      />
      <Text caption={l10n?.profession} value={logic.profession} testId="person-info-profession" />
      <Place caption={l10n?.residence ?? ''} place={logic.residence} testId="person-info-residence" />
      <Place caption={l10n?.hometown ?? ''} place={logic.hometown} testId="person-info-hometown" />
      <Text caption={l10n?.ethnic} value={logic.ethnic} testId="person-info-ethnic" />
      <Nationality />
      <UIViewTitle {...row} title={l10n?.status} child={<UIStatusPicker status={logic.status} editable={false} />} />
      <DeathBlock />
      <Text caption={l10n?.note} value={logic.note} minHeight={96} testId="person-info-note" />
    </div>
  );
}

function Phone({ caption, text, testId }: { caption?: string | null; text: ValueNotifier<string>; testId: string }) {
  const l10n = useTranslation();
  // One string serves as label, link and call argument, already with its dialling code: "+8490
  // 123" links to "tel:+8490%20123". An empty text gives a null link, and the tap handler does
  // nothing for it.
  const shown = useValue(text);
  return (
    <div data-testid={testId}>
      <UIViewTitle
        {...row}
        title={caption}
        child={<UIButtonBox color={AppColors.readOnly} icon="assets/images/ic_call.png" href={phoneLink(shown)} onTap={() => void HandleLogic.callPhoneNumber(shown)} child={<UIButtonTitle value={shown} hint={l10n?.enterFill} />} />}
      />
    </div>
  );
}

/**
 * Both rows are drawn even when a number is empty, so the tab looks the same for each person.
 */
function UITabContact() {
  const logic = usePersonInfoScreenLogic();
  const l10n = useTranslation();
  return (
    <div data-testid="person-info-tab-contact">
      <Phone caption={l10n?.phoneNumber} text={logic.phoneNumber} testId="person-info-phone" />
      <Phone caption={l10n?.additionalPhoneNumber} text={logic.additionalPhoneNumber} testId="person-info-additional-phone" />
    </div>
  );
}

function UITabMarriage() {
  const logic = usePersonInfoScreenLogic();
  const l10n = useTranslation();
  // Needed for the wedding days, as in DateRows: the formatter gets no locale passed.
  useLocale();
  const marriages = useValue(logic.marriages);
  // The index is the key because no field is unique: a couple on two canvases gives two entries
  // with the same name, possibly with the same day. No marriages leave the tab empty.
  return (
    <div data-testid="person-info-tab-marriage">
      {marriages.map((marriage, index) => (
        <div key={index} data-testid="person-info-marriage" style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <Value caption={l10n?.name} value={marriage.spouseName} />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <Value caption={l10n?.weddingDay} value={Utiles.converDateTimeToDateString(marriage.weddingDay)} maxLines={1} />
          </div>
        </div>
      ))}
    </div>
  );
}

/** The picture over the three tabs. */
function UIPersonInfo() {
  // The tabs are passed as functions and UIPersonTabs calls the selected one alone, so the other
  // two are not mounted. Switching loses no values, since they live in the logic and not in the
  // tab components.
  const logic = usePersonInfoScreenLogic();
  const avatar = useValue(logic.avatar);
  return (
    <UIPersonTabs
      testId="person-info"
      tabPrefix="person-info"
      picture={<UIViewImage top={0} bottom={0} child={<UIImageCircle size={160} opacity={1} borderWidth={2} imageModel={avatar} />} />}
      indicator={3}
      padding="20px 24px"
      tabs={{ information: () => <UITabInfo />, contact: () => <UITabContact />, marriage: () => <UITabMarriage /> }}
    />
  );
}

/** Shows every field of one person of the open diagram, read-only, on three tabs. */
export function PersonInfoScreen() {
  const l10n = useTranslation();
  // The full heights and the flex column belong together: UIPersonTabs fills its parent with flex
  // 1 and scrolls inside itself. Without a bounded height it would grow with its content, and the
  // tab bar would have no scroll area of its own to stick to.
  return (
    <div style={{ height: '100%' }} data-testid="screen-person-info">
      <Scaffold appBar={<AppBar title={<UINavigationBar title={l10n?.person} />} />}>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <UIPersonInfo />
        </div>
      </Scaffold>
    </div>
  );
}
