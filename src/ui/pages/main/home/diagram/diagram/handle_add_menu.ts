import { AddPeople } from '../../../../../../common/app_enums.js';
import { LocalizationsManager } from '../../../../../../l10n/localizations_manager.js';
import type { PersonModel } from '../../../../../../services/models/person_model.js';
import { type AddEntry, addMenu } from './add_menu.js';
import type { DiagramScreenLogic } from './diagram_screen_logic.js';
import { HandleAddPerson } from './handle_add_person.js';
import { HandleAddRelative, type Taken, takeDiagram } from './handle_add_relative.js';
import type { Side } from './layout/index.js';
import { showDialogExistingPeople } from './view/ui_dialog_existing_people.js';
import { showDialogNewPerson } from './view/ui_dialog_new_person.js';

const sideOf = (side: AddPeople): Side => (side === AddPeople.left ? 'left' : 'right');

/** A box's add menu and what its entries run. */
export const HandleAddMenu = {
  /** Shows the add menu of the add button on `side` of `selected`'s box and starts the chosen entry's addition. */
  async showDialogNewPerson(logic: DiagramScreenLogic, selected: string, side: AddPeople): Promise<void> {
    // The addition is made of the diagram as the menu was built from: a change arriving while a
    // dialog is open makes the server refuse the write rather than see it overwritten.
    const taken = takeDiagram(logic);
    const menu = addMenu(logic, selected, side, HandleAddPerson.checkPeopleAll(logic), LocalizationsManager.translation);
    const index = await showDialogNewPerson(menu.entries.map((e) => e.label));
    const entry = index === null ? undefined : menu.entries[index];
    if (!entry || logic.isDisposed) return;
    void HandleAddMenu.handleAddPerson(logic, side, entry, menu.candidates, selected, taken);
  },

  /** Runs the addition of the chosen entry, by its kind (its label may be empty or shared by another entry). */
  handleAddPerson(logic: DiagramScreenLogic, side: AddPeople, entry: AddEntry, candidates: readonly PersonModel[], selected: string, taken?: Taken): Promise<void> {
    switch (entry.kind) {
      case 'father':
      case 'mother':
        return HandleAddRelative.addFatherOrMother(logic, selected, entry.kind, taken);
      case 'parents':
        return HandleAddRelative.addParents(logic, selected, taken);
      case 'husband':
      case 'wife':
        return HandleAddRelative.addHusbandOrWife(logic, selected, sideOf(side), entry.kind, taken);
      case 'stepchild':
        return HandleAddRelative.addStepchild(logic, selected, taken);
      case 'child':
        return HandleAddRelative.addChild(logic, selected, entry.partner, taken);
      case 'existing':
        return HandleAddMenu.showDialogExistingPerson(logic, side, candidates, selected, taken);
    }
  },

  /** The picker of people already in the diagram, then their link: parents on the top side, a husband or wife on a lateral one. */
  async showDialogExistingPerson(logic: DiagramScreenLogic, side: AddPeople, candidates: readonly PersonModel[], selected: string, taken?: Taken): Promise<void> {
    if (side === AddPeople.bottom) return;
    const l10n = LocalizationsManager.translation;
    const top = side === AddPeople.top;
    const picked = await showDialogExistingPeople((top ? l10n?.chooseParents : l10n?.chooseWifeOrHusband) ?? '', candidates, top ? 2 : 1);
    if (!picked || picked.length === 0 || logic.isDisposed) return;
    // A person deleted meanwhile on another device is linked to no one.
    if (picked.some((uid) => !logic.people.value.get(uid)?.value)) return;
    await HandleAddRelative.addExisting(logic, selected, picked, top ? 'top' : sideOf(side), taken);
  },
};
