/*
 * Shows a search box above the diagram's members, one row each with e-mail and role label. Typing
 * changes the logic's searchController, whose listener refilters the borrowed member list into
 * filteredPermissionsNotifier; the screen only draws that result. The rows have no handlers, so
 * roles cannot be changed here.
 */
import { useTranslation } from '../../../../../../platform/localizations_scope.js';
import { useValue } from '../../../../../../platform/observable.js';
import { AppBar, Scaffold } from '../../../../../../platform/scaffold.js';
import { UIBoxSearch } from '../../../../../components/ui_box_search.js';
import { UINavigationBar } from '../../../../../components/ui_navigation_bar.js';
import { roleLabel, UIMemberList } from '../members/member_views.js';
import { useUserListScreenLogic } from './user_list_screen_logic.js';

/** The diagram's members other than the owner, with their roles, to look at and search. */
export function UserListScreen() {
  const logic = useUserListScreenLogic();
  const l10n = useTranslation();
  // The owner is already removed and the search applied, so nothing is filtered again here. It
  // also changes without typing, when the borrowed list does.
  const entries = useValue(logic.filteredPermissionsNotifier);
  return (
    <div style={{ height: '100%' }} data-testid="user-list-screen">
      <Scaffold appBar={<AppBar title={<UINavigationBar title={l10n?.member} />} />}>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <UIBoxSearch controller={logic.searchController} />
          <UIMemberList
            entries={entries}
            row={(entry) => (
              <div className="member-row">
                <span className="member-row-email ui-one-line" data-testid="member-email">{entry.email ?? ''}</span>
                <span className="member-role" data-testid="member-role">{roleLabel(entry.permission, l10n)}</span>
              </div>
            )}
          />
        </div>
      </Scaffold>
    </div>
  );
}
