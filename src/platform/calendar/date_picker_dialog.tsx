import { useState } from 'react';
import { AppNavigator } from '../../common/app_navigator.js';
import { useTranslation } from '../localizations_scope.js';
import { useDialogLabels } from '../navigator.js';
import { CalendarView } from './calendar_view.js';
import { clampDate } from './calendar_dates.js';
import './calendar.css';

export interface DatePickerOptions {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  /** The language of the calendar, as a BCP 47 tag. */
  languageTag: string;
  /** What the date is for (the field's hint): the dialog's name for a screen reader. */
  label?: string | null;
}

function headerText(date: Date, tag: string): string {
  const options: Intl.DateTimeFormatOptions = { weekday: 'short', month: 'short', day: 'numeric', year: 'numeric' };
  try {
    return new Intl.DateTimeFormat(tag, options).format(date);
  } catch {
    return new Intl.DateTimeFormat('en', options).format(date);
  }
}

/** The date picker in calendar-only mode: a day is chosen in the calendar and confirmed with OK. */
export function DatePickerDialog({ initialDate, firstDate, lastDate, languageTag, label }: DatePickerOptions) {
  const l10n = useTranslation();
  const ids = useDialogLabels();
  const [selected, setSelected] = useState(() => clampDate(initialDate, firstDate, lastDate));
  return (
    <div className="date-picker" data-testid="date-picker">
      {label && (
        <span className="sr-only" id={ids?.titleId}>
          {label}
        </span>
      )}
      <div className="date-picker-header" id={label ? ids?.describeId : ids?.titleId} aria-live="polite">
        {headerText(selected, languageTag)}
      </div>
      <CalendarView
        initialDate={selected}
        firstDate={firstDate}
        lastDate={lastDate}
        selectedDate={selected}
        languageTag={languageTag}
        onDateChanged={setSelected}
      />
      <div className="date-picker-actions">
        <button type="button" className="date-picker-action" onClick={() => AppNavigator.pop()}>
          {l10n?.cancel ?? ''}
        </button>
        <button type="button" className="date-picker-action confirm" onClick={() => AppNavigator.pop(selected)}>
          {l10n?.ok ?? ''}
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the date picker over the current screen; completes with the confirmed day (midnight), or
 * none when the picker is dismissed.
 */
export function showDatePicker(options: DatePickerOptions): Promise<Date | null> {
  return AppNavigator.pushDialog<Date>(<DatePickerDialog {...options} />, true);
}
