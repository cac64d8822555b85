/*
 * Draws the member editor: a search box, the matching members with a role button each, and Done.
 * It keeps no state of its own; everything comes from the logic in the surrounding context. A role
 * button opens the role sheet, the choice publishes a new working list, and the filtered list
 * derived from it redraws the rows. Done pops the screen with the whole working list.
 */
import { Permission } from '../../../../../../common/app_enums.js';
import { AssetImage } from '../../../../../../platform/asset_image.js';
import { useTranslation } from '../../../../../../platform/localizations_scope.js';
import { useValue } from '../../../../../../platform/observable.js';
import { AppBar, Scaffold } from '../../../../../../platform/scaffold.js';
import { AppColors, FontWeight } from '../../../../../../platform/theme.js';
import { UIBoxSearch } from '../../../../../components/ui_box_search.js';
import { UINavigationBar } from '../../../../../components/ui_navigation_bar.js';
import { UIButton } from '../../../../../widgets/buttons/ui_button.js';
import { roleLabel, UIMemberList } from '../members/member_views.js';
import { useEditUserListScreenLogic } from './edit_user_list_screen_logic.js';
import { HandleLogic } from './handle_logic.js';

/**
 * Follows the filtered list, so both a new search text and a changed role redraw the rows. Role
 * changes go by the member's uid, not by row position, which shifts with the search.
 */
function UIListUser() {
  const logic = useEditUserListScreenLogic();
  const l10n = useTranslation();
  const entries = useValue(logic.filteredPermissionsNotifier);
  return (
    <UIMemberList
      entries={entries}
      row={(entry) => {
        const role = Permission.fromValue(entry.permission);
        // Any role other than editor or viewer counts as marked, including none. Such a row gets
        // the danger colour and the label for no role, while "editors" keeps the normal colour and
        // its own label. This affects the display only; the entry itself stays unchanged until a
        // role is chosen.
        const marked = role !== Permission.editors && role !== Permission.viewers;
        return (
          <div className="member-row">
            <span className="member-row-email ui-one-line" data-testid="member-email">{entry.email ?? ''}</span>
            <button
              type="button"
              className="member-role"
              data-testid="member-role"
              style={{ color: marked ? AppColors.danger : AppColors.value }}
              onClick={() => HandleLogic.showDialogChoosePermissions(logic, entry.uidUser)}
            >
              {roleLabel(marked ? null : entry.permission, l10n)}
              <AssetImage path="assets/images/ic_dropdown.png" width={16} height={16} />
            </button>
          </div>
        );
      }}
    />
  );
}

/** The owner's member editor: a role or a removal mark per member other than the owner, handed back by Done. */
export function EditUserListScreen() {
  // Throws when no logic is provided, so the screen has to be pushed inside a scope that supplies
  // this context.
  const logic = useEditUserListScreenLogic();
  const l10n = useTranslation();
  return (
    <div style={{ height: '100%' }} data-testid="edit-user-list-screen">
      <Scaffold
        appBar={
          <AppBar
            title={
              <UINavigationBar
                title={l10n?.editMember}
                right={<span className="ui-one-line" style={{ color: AppColors.danger, fontWeight: FontWeight.medium }}>{l10n?.add ?? ''}</span>}
                onTapRight={() => HandleLogic.nextSharedPermissionScreen(logic)}
              />
            }
          />
        }
      >
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <UIBoxSearch controller={logic.searchController} />
          <UIListUser />
          <UIButton left={24} right={24} top={4} bottom={12} title={l10n?.done ?? ''} onTap={() => HandleLogic.savePermissions(logic)} />
        </div>
      </Scaffold>
    </div>
  );
}
