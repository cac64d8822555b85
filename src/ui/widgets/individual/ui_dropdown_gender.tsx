/*
 * Offers a choice of three translated labels and turns the picked label back into a stored value.
 * The `value` prop is matched to a position in the list, and a pick goes through `genderOfLabel`
 * to `onChanged`. No selection is held here, so the control shows a pick only once the caller
 * passes the new `value`.
 */
import type { AppLocalizations } from '../../../gen_l10n/app_localizations.js';
import { LocalizationsManager } from '../../../l10n/localizations_manager.js';
import { AssetImage } from '../../../platform/asset_image.js';
import { DropdownButton } from '../../../platform/dropdown_button.js';
import { useTranslation } from '../../../platform/localizations_scope.js';
import { AppColors, FontWeight, textSize } from '../../../platform/theme.js';

/** What a picked label stands for, compared with the catalogue texts: "male", "female", else none. */
export function genderOfLabel(label: string, l10n: AppLocalizations | null): string | null {
  // With no catalogue both comparisons are against undefined, so the result is null, as it is for
  // the undisclosed label.
  if (label === l10n?.male) return 'male';
  if (label === l10n?.female) return 'female';
  return null;
}

const valueText = { color: AppColors.value, fontWeight: FontWeight.medium, fontSize: textSize(15) } as const;

/** The gender choice; it reports the pick and the caller stores it and redraws the control. */
export function UIDropdownGender({ hint, value, onChanged }: { hint?: string | null; value?: string | null; onChanged: (value: string | null) => void }) {
  const l10n = useTranslation();
  const items = l10n ? [l10n.male, l10n.female, l10n.undisclosed].map((label) => ({ value: label, label })) : [];
  // The indexes follow the order of `items`: "female" gives 1, and null or an unknown value gives
  // 2, the undisclosed entry. Without translations the list is empty, so nothing is selected.
  const selectedIndex = !l10n ? null : value === 'male' ? 0 : value === 'female' ? 1 : 2;
  return (
    <div className="ui-field-box" data-testid="ui-dropdown-gender" style={{ paddingInlineEnd: 0 }}>
      <DropdownButton
        items={items}
        selectedIndex={selectedIndex}
        onPicked={(item) => onChanged(genderOfLabel(item.label, LocalizationsManager.translation))}
        hint={<span style={{ color: AppColors.hint }}>{hint ?? ''}</span>}
        icon={<AssetImage path="assets/images/ic_dropdown.png" width={24} height={24} style={{ marginInlineEnd: 12 }} />}
        textStyle={valueText}
      />
    </div>
  );
}
