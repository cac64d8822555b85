import { AppNavigator } from '../../../common/app_navigator.js';
import { LocalizationsManager } from '../../../l10n/localizations_manager.js';
import { CalendarView } from '../../../platform/calendar/calendar_view.js';
import { useDialogLabels } from '../../../platform/navigator.js';
import { PickerDates } from './picker_dates.js';

/** The dialog's name for a screen reader: what the date is for (the field's hint). */
function DialogName({ text }: { text: string }) {
  const ids = useDialogLabels();
  return (
    <span className="sr-only" id={ids?.titleId}>
      {text}
    </span>
  );
}

/**
 * The month calendar in a dialog (dismissed by a tap outside). The day view's dialog completes with
 * the picked day, the year view's with the picked year; dismissed, with none.
 */
export function showCalendarDialog(mode: 'day', start: Date, selected: Date | null, label?: string | null): Promise<Date | null>;
export function showCalendarDialog(mode: 'year', start: Date, selected: Date | null, label?: string | null): Promise<number | null>;
export function showCalendarDialog(mode: 'day' | 'year', start: Date, selected: Date | null, label?: string | null): Promise<Date | number | null> {
  const view = (
    <div className="calendar-card" data-testid={`calendar-${mode}`}>
      {label && <DialogName text={label} />}
      <CalendarView
        initialMode={mode}
        initialDate={start}
        firstDate={PickerDates.first()}
        lastDate={PickerDates.last()}
        selectedDate={selected}
        languageTag={LocalizationsManager.locale.toLanguageTag()}
        onDateChanged={(day) => AppNavigator.pop(day)}
        onYearChanged={mode === 'year' ? (year) => AppNavigator.pop(year) : undefined}
      />
    </div>
  );
  return AppNavigator.pushDialog<Date | number>(view, true);
}
