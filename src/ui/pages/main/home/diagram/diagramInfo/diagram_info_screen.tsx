/*
 * Shows an open diagram's details read-only, in one scrolling column under a title bar. The
 * sections share the DiagramInfoScreenLogic from the context and each reads just the notifiers it
 * needs, so the screen component itself passes no data down. Two actions lead away: Exit in the
 * title bar asks for confirmation through HandleLogicExit, and a tap on the member area opens the
 * searchable list through HandleLogic. The logic's provider has to be mounted above this screen,
 * because the hook throws without it.
 */
import { AppDimens } from '../../../../../../common/app_dimens.js';
import { Permission } from '../../../../../../common/app_enums.js';
import { useTranslation } from '../../../../../../platform/localizations_scope.js';
import { useValue } from '../../../../../../platform/observable.js';
import { AppBar, Scaffold } from '../../../../../../platform/scaffold.js';
import { AppColors, FontWeight, textSize } from '../../../../../../platform/theme.js';
import { Utiles } from '../../../../../../utils/utiles.js';
import { UINavigationBar } from '../../../../../components/ui_navigation_bar.js';
import { UIImage } from '../../../../../widgets/images/ui_image.js';
import { UITextBox } from '../../../../../widgets/text/ui_text_box.js';
import { UITextValue } from '../../../../../widgets/text/ui_text_value.js';
import { UIViewImage } from '../../../../../widgets/view/ui_view_image.js';
import { UIViewTitle } from '../../../../../widgets/view/ui_view_title.js';
import { ownerEmail, withoutOwner } from '../members/member_filter.js';
import { UIMemberArea } from '../members/member_views.js';
import { useDiagramInfoScreenLogic } from './diagram_info_screen_logic.js';
import { HandleLogic } from './handle_logic.js';
import { HandleLogicExit } from './handle_logic_exit.js';

/**
 * Label and tap handler depend on the same isOwner test, so the owner gets neither. A null
 * permission counts as not being the owner: Exit is shown, and confirming it then skips the server
 * call and only returns home.
 */
function TitleBar() {
  const logic = useDiagramInfoScreenLogic();
  const l10n = useTranslation();
  const permission = useValue(logic.permissionNotifier);
  const isOwner = permission === Permission.owner;
  return (
    <UINavigationBar
      title={l10n?.diagram}
      right={isOwner ? null : <span className="ui-one-line" style={{ color: AppColors.danger, fontWeight: FontWeight.medium }} data-testid="diagram-info-exit">{l10n?.exit ?? ''}</span>}
      onTapRight={isOwner ? null : () => void HandleLogicExit.showDialogConfirmExit(logic)}
    />
  );
}

/**
 * The 48 taken off the width equals the 24px padding on both sides of the scrolling column in
 * DiagramInfoScreen.
 */
function Picture() {
  const image = useValue(useDiagramInfoScreenLogic().imageNotifier);
  return <UIViewImage top={8} bottom={20} child={<UIImage imageModel={image} width={AppDimens.width - 48} height={160} radius={12} borderWidth={2} opacity={1} />} />;
}

/**
 * A missing name is passed on as null together with a hint, while Note turns null into an empty
 * string and gives no hint.
 */
function Name() {
  const l10n = useTranslation();
  const name = useValue(useDiagramInfoScreenLogic().nameNotifier);
  return <UIViewTitle top={0} bottom={12} title={l10n?.genealogicalName} child={<UITextBox minHeight={48} child={<UITextValue value={name} hint={l10n?.enterFill} />} />} />;
}

function Note() {
  const l10n = useTranslation();
  const note = useValue(useDiagramInfoScreenLogic().noteNotifier);
  return <UIViewTitle top={0} bottom={12} title={l10n?.note} child={<UITextBox minHeight={96} child={<UITextValue value={note ?? ''} />} />} />;
}

/**
 * The owner is not stored separately but looked up in the member list; if no e-mail is found the
 * box stays, with empty text.
 */
function Owner() {
  const l10n = useTranslation();
  const members = useValue(useDiagramInfoScreenLogic().permissionsNotifier);
  return (
    <UIViewTitle
      top={0}
      bottom={12}
      title={l10n?.owner}
      child={<UITextBox minHeight={48} child={<span data-testid="diagram-info-owner"><UITextValue value={ownerEmail(members) ?? ''} /></span>} />}
    />
  );
}

/**
 * The area leaves the owner out, as Owner already shows that entry. The list opened by a tap
 * follows the same permissionsNotifier, so both views change together.
 */
function Members() {
  const logic = useDiagramInfoScreenLogic();
  const l10n = useTranslation();
  const members = useValue(logic.permissionsNotifier);
  return <UIViewTitle top={0} bottom={12} title={l10n?.member} child={<UIMemberArea entries={withoutOwner(members)} onTap={() => HandleLogic.nextUserListScreen(logic)} />} />;
}

/**
 * Both dates are null until a diagram has been loaded. A date that converts to nothing becomes an
 * empty string inside its translated sentence, so the two lines keep their place.
 */
function Dates() {
  const logic = useDiagramInfoScreenLogic();
  const l10n = useTranslation();
  const created = useValue(logic.createdNotifier);
  const modified = useValue(logic.modifiedNotifier);
  const style = { color: AppColors.caption, fontStyle: 'italic', fontSize: textSize(12) } as const;
  return (
    <div data-testid="diagram-info-dates">
      <p style={style}>{l10n?.created(Utiles.converDateTimeToDateString(created) ?? '') ?? ''}</p>
      <div style={{ height: 8 }} />
      <p style={style}>{l10n?.modified(Utiles.converDateTimeToDateString(modified) ?? '') ?? ''}</p>
    </div>
  );
}

/** The information of an open diagram, to read: picture, name, note, owner, members and dates; members other than the owner may leave it here. */
export function DiagramInfoScreen() {
  return (
    <div style={{ height: '100%' }} data-testid="diagram-info-screen">
      <Scaffold appBar={<AppBar title={<TitleBar />} />}>
        <div style={{ height: '100%', overflowY: 'auto', padding: '0 24px 20px' }}>
          <Picture />
          <Name />
          <Note />
          <Owner />
          <Members />
          <Dates />
        </div>
      </Scaffold>
    </div>
  );
}
