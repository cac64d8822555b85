/*
 * Shows a two-way choice bound to an observable status. The observable is the single source of the
 * selection: a permitted pick is written to it, and the subscription then redraws the control.
 */
import { Status } from '../../../common/app_enums.js';
import { useTranslation } from '../../../platform/localizations_scope.js';
import { useValue, type ValueNotifier } from '../../../platform/observable.js';
import { SegmentedControl } from '../../../platform/segmented_control.js';

/** The alive-or-dead selector; while not editable it takes the touch but keeps showing the value. */
export function UIStatusPicker({ status, editable }: { status: ValueNotifier<Status | null>; editable: boolean }) {
  const l10n = useTranslation();
  // A null status is displayed as alive, but the observable stays null until the user picks.
  const value = useValue(status) ?? Status.alive;
  return (
    <div className="ui-status-picker" data-testid="ui-status-picker" style={{ height: 48, width: '100%' }}>
      <SegmentedControl
        segments={[
          { value: Status.alive, label: l10n?.alive ?? '' },
          { value: Status.dead, label: l10n?.dead ?? '' },
        ]}
        selected={value}
        label={l10n?.status ?? ''}
        onSelect={(picked) => {
          // When not editable the pick is dropped, so `selected` keeps its old value.
          if (editable) status.value = picked;
        }}
      />
    </div>
  );
}
