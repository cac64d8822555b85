import { ValueNotifier } from '../../../../../../platform/observable.js';
import { TextEditingController } from '../../../../../../platform/text_controller.js';
import { PermissionModel } from '../../../../../../services/models/diagram_model.js';
import { matchesEmail } from './member_filter.js';

/**
 * A working member list that a list screen edits and hands back whole, shown filtered by the
 * search text. An edit never changes an entry in place: it publishes a new list with a new entry
 * at the same place, and the filter runs again.
 */
export class MemberListLogic {
  readonly searchController = new TextEditingController();
  /** The whole working list; this is what Done hands back. */
  readonly permissionsNotifier: ValueNotifier<PermissionModel[]>;
  /** The entries whose e-mail holds the search text, shown by the list. */
  readonly filteredPermissionsNotifier: ValueNotifier<PermissionModel[]>;

  constructor(entries: readonly PermissionModel[]) {
    this.permissionsNotifier = new ValueNotifier([...entries]);
    this.filteredPermissionsNotifier = new ValueNotifier([...entries]);
    this.searchController.addListener(this._filterUserList);
  }

  readonly _filterUserList = (): void => {
    const search = this.searchController.text;
    this.filteredPermissionsNotifier.value = this.permissionsNotifier.value.filter((entry) => matchesEmail(entry, search));
  };

  /** Publishes a copy of the list in which `role` gives each entry its new role text (none to keep it), and filters again. */
  publishRoles(role: (entry: PermissionModel) => string | null | undefined): void {
    this.permissionsNotifier.value = this.permissionsNotifier.value.map((entry) => {
      const next = role(entry);
      return next === undefined ? entry : new PermissionModel(entry.uidUser, next, entry.email);
    });
    this._filterUserList();
  }

  dispose(): void {
    this.searchController.removeListener(this._filterUserList);
    this.searchController.dispose();
    this.permissionsNotifier.dispose();
    this.filteredPermissionsNotifier.dispose();
  }
}
