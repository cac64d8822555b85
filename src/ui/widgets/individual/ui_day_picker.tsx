import { useLocale } from '../../../platform/localizations_scope.js';
import { useValue, type ValueNotifier } from '../../../platform/observable.js';
import { Utiles } from '../../../utils/utiles.js';
import { showCalendarDialog } from './calendar_dialog.js';
import { applyDayPick, PickerDates } from './picker_dates.js';
import { PickerField } from './picker_field.js';

/** The day half of a date kept in full or as a year only: shows month and day of the full date. */
export function UIDayPicker({ hint, date, year }: { hint?: string | null; date: ValueNotifier<Date | null>; year: ValueNotifier<Date | null> }) {
  // The date text follows the app language, so the field redraws when it changes.
  useLocale();
  const value = useValue(date);
  const open = async () => {
    const start = date.value ?? year.value ?? PickerDates.fallbackStart();
    const picked = await showCalendarDialog('day', start, date.value, hint);
    if (picked) applyDayPick(date, year, picked);
  };
  return (
    <PickerField
      text={Utiles.converDateTimeToDayString(value)}
      hint={hint}
      onOpen={() => void open()}
      onRemove={() => (date.value = null)}
      testId="ui-day-picker"
    />
  );
}
