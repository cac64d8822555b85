/*
 * Shows the members of a diagram with the owner marked, and lets a tap choose another owner. The
 * rows come from the logic's filteredPermissionsNotifier, so both the search and a change of roles
 * redraw them. A tap changes only the working list held by the logic; HandleLogic.savePermissions
 * pops the screen with that list as its result.
 */
import type { PointerEvent } from 'react';
import { AssetImage } from '../../../../../../platform/asset_image.js';
import { useTranslation } from '../../../../../../platform/localizations_scope.js';
import { useValue } from '../../../../../../platform/observable.js';
import { AppBar, Scaffold } from '../../../../../../platform/scaffold.js';
import { AppColors } from '../../../../../../platform/theme.js';
import { UIBoxSearch } from '../../../../../components/ui_box_search.js';
import { UINavigationBar } from '../../../../../components/ui_navigation_bar.js';
import { UIButton } from '../../../../../widgets/buttons/ui_button.js';
import { isOwner } from '../members/member_filter.js';
import { UIMemberList } from '../members/member_views.js';
import { useConvertPermissionScreenLogic } from './convert_permission_screen_logic.js';
import { HandleLogic } from './handle_logic.js';

function UIListUser() {
  const logic = useConvertPermissionScreenLogic();
  const entries = useValue(logic.filteredPermissionsNotifier);
  return (
    <UIMemberList
      entries={entries}
      row={(entry) => {
        const owner = isOwner(entry);
        // With A as owner and B tapped, changePermissions gives B the owner role and A the viewer
        // role. Tapping A again instead changes nothing, since the tapped entry is matched before
        // the former owners are lowered.
        return (
          <button type="button" className="member-row" data-owner={owner} onClick={() => HandleLogic.changePermissions(logic, entry.uidUser)}>
            <span className="member-row-email ui-one-line" data-testid="member-email" style={{ color: owner ? AppColors.highlight : AppColors.onSurface }}>
              {entry.email ?? ''}
            </span>
            {owner && <AssetImage path="assets/images/ic_select.png" width={32} height={32} />}
          </button>
        );
      }}
    />
  );
}

/** The ownership hand-over: the tapped member becomes the owner, the former owner a viewer; Done hands the list back. */
export function ConvertPermissionScreen() {
  const logic = useConvertPermissionScreenLogic();
  const l10n = useTranslation();
  // A press outside an input takes the focus from the search box, which puts the keyboard away; a
  // press inside one must keep it, or typing would be interrupted.
  const unfocus = (event: PointerEvent) => {
    if (!(event.target as HTMLElement).closest('input') && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };
  return (
    <div style={{ height: '100%' }} data-testid="convert-permission-screen" onPointerDown={unfocus}>
      <Scaffold appBar={<AppBar title={<UINavigationBar title={l10n?.ownerChange} />} />}>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <UIBoxSearch controller={logic.searchController} />
          <UIListUser />
          <UIButton left={24} right={24} top={4} bottom={12} title={l10n?.done ?? ''} onTap={() => HandleLogic.savePermissions(logic)} />
        </div>
      </Scaffold>
    </div>
  );
}
