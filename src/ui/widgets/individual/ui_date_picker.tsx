import { LocalizationsManager } from '../../../l10n/localizations_manager.js';
import { showDatePicker } from '../../../platform/calendar/date_picker_dialog.js';
import { useLocale } from '../../../platform/localizations_scope.js';
import { useValue, type ValueNotifier } from '../../../platform/observable.js';
import { Utiles } from '../../../utils/utiles.js';
import { PickerDates } from './picker_dates.js';
import { PickerField } from './picker_field.js';

/** A full-date field: the date in the app's language; a tap opens the date picker. */
export function UIDatePicker({ hint, date }: { hint?: string | null; date: ValueNotifier<Date | null> }) {
  // The date text follows the app language, so the field redraws when it changes.
  useLocale();
  const value = useValue(date);
  const open = async () => {
    const picked = await showDatePicker({
      initialDate: date.value ?? PickerDates.fallbackStart(),
      firstDate: PickerDates.first(),
      lastDate: PickerDates.last(),
      languageTag: LocalizationsManager.locale.toLanguageTag(),
      label: hint,
    });
    if (picked) date.value = picked;
  };
  return (
    <PickerField
      text={Utiles.converDateTimeToDateString(value)}
      hint={hint}
      onOpen={() => void open()}
      onRemove={() => (date.value = null)}
      testId="ui-date-picker"
    />
  );
}
