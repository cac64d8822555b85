import { useLocale } from '../../../platform/localizations_scope.js';
import { useValue, type ValueNotifier } from '../../../platform/observable.js';
import { Utiles } from '../../../utils/utiles.js';
import { showCalendarDialog } from './calendar_dialog.js';
import { applyYearPick, PickerDates } from './picker_dates.js';
import { PickerField } from './picker_field.js';

/** The year half of the pair: shows the year; removing it empties the full date as well. */
export function UIYearPicker({ hint, date, year }: { hint?: string | null; date: ValueNotifier<Date | null>; year: ValueNotifier<Date | null> }) {
  // The date text follows the app language, so the field redraws when it changes.
  useLocale();
  const value = useValue(year);
  const open = async () => {
    const start = year.value ?? PickerDates.fallbackStart();
    const picked = await showCalendarDialog('year', start, year.value, hint);
    if (picked !== null) applyYearPick(date, year, picked);
  };
  return (
    <PickerField
      text={Utiles.converDateTimeToYearString(value)}
      hint={hint}
      onOpen={() => void open()}
      onRemove={() => {
        date.value = null;
        year.value = null;
      }}
      testId="ui-year-picker"
    />
  );
}
