/*
 * Binds a titled switch to an observable the caller owns. A flip writes the new state to the
 * observable, and the subscription redraws the switch from there, so changes made elsewhere show
 * as well.
 */
import { AutoSizeText } from '../../../platform/auto_size_text.js';
import { useValue, type ValueNotifier } from '../../../platform/observable.js';
import { Switch } from '../../../platform/switch.js';
import { AppColors, FontWeight } from '../../../platform/theme.js';

/** A labelled switch on an observable boolean. */
export function UISwitch({ title, value }: { title: string; value: ValueNotifier<boolean> }) {
  // The switch keeps no copy of its own; without this subscription it would go on showing the old
  // position after a change.
  const on = useValue(value);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 20 }} data-testid="ui-switch">
      <AutoSizeText text={title} fontSize={15} minFontSize={12} maxLines={2} style={{ flex: 1, color: AppColors.value, fontWeight: FontWeight.medium }} />
      <Switch value={on} onChanged={(next) => (value.value = next)} activeColor={AppColors.highlight} label={title} />
    </div>
  );
}
