/*
 * Draws a calendar that shows either one month as a grid of days or a list of years, and reports
 * taps to its caller. The shown month is kept as one whole number, year × 12 + month index, so a
 * step of one crosses year ends and the limits are plain comparisons. A tapped day is only
 * reported; the highlight moves once the caller passes it back as `selectedDate`. A picked year
 * goes to the caller when `onYearChanged` is given, and otherwise moves the shown month and
 * returns to the day grid.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { localDate } from '../../utils/datetime_extension.js';
import { clampDate, dateOnly, firstDayOfWeek, isSameDay, monthGrid, monthNumber, monthOf } from './calendar_dates.js';
import './calendar.css';

export type CalendarMode = 'day' | 'year';

export interface CalendarViewProps {
  /** The month (day mode) or year (year mode) the calendar opens on. */
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  selectedDate: Date | null;
  initialMode?: CalendarMode;
  /** A day was tapped (midnight of that day). */
  onDateChanged?: (date: Date) => void;
  /** Given: a tap on a year reports it here instead of opening that year's months. */
  onYearChanged?: (year: number) => void;
  /** The language of the month and weekday names, as a BCP 47 tag. */
  languageTag: string;
}

/**
 * The constructor throws on a malformed tag, and English then stands in so that the calendar still
 * renders. A well-formed tag of an unsupported language doesn't throw; the runtime falls back to
 * its own default locale.
 */
function formatter(tag: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  try {
    return new Intl.DateTimeFormat(tag, options);
  } catch {
    return new Intl.DateTimeFormat('en', options);
  }
}

/**
 * Built from the local date parts because `toISOString()` converts to UTC, where local midnight
 * east of Greenwich is still the day before. The year is padded to four digits, so year 45 starts
 * with "0045".
 */
const isoDay = (date: Date) =>
  `${String(date.getFullYear()).padStart(4, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

function Chevron({ next }: { next: boolean }) {
  return (
    <svg className="calendar-chevron" width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d={next ? 'M9 5l7 7-7 7' : 'M15 5l-7 7 7 7'} fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** A month calendar with a year list, in the app's language, limited to [firstDate, lastDate]. */
export function CalendarView(props: CalendarViewProps) {
  const { firstDate, lastDate, selectedDate, languageTag } = props;
  const [mode, setMode] = useState<CalendarMode>(props.initialMode ?? 'day');
  // The initializer runs on mount only, so a caller may pass its current selection as
  // `initialDate` on each render without the page jumping. Clamping keeps the opening month inside
  // the limits that the step buttons check.
  const [month, setMonth] = useState(() => monthNumber(clampDate(props.initialDate, firstDate, lastDate)));
  // Used only with `onYearChanged`, where picking a year leaves `month` as it was and the list
  // needs its own record of what to highlight.
  const [shownYear, setShownYear] = useState(() => clampDate(props.initialDate, firstDate, lastDate).getFullYear());
  const today = dateOnly(new Date());

  const texts = useMemo(() => {
    // The weekday names are formatted from real dates, counted on from a known Sunday. With Monday
    // first (1), i = 0 gives 2 January 2023, a Monday; with Sunday first (7), 7 % 7 = 0 gives 1
    // January, the Sunday.
    const weekStart = firstDayOfWeek(languageTag);
    const weekday = formatter(languageTag, { weekday: 'narrow' });
    // 1 January 2023 was a Sunday.
    const weekdays = Array.from({ length: 7 }, (_, i) => weekday.format(localDate(2023, 0, 1 + ((weekStart + i) % 7))));
    return {
      weekStart,
      weekdays,
      monthTitle: formatter(languageTag, { month: 'long', year: 'numeric' }),
      day: formatter(languageTag, { day: 'numeric' }),
      fullDay: formatter(languageTag, { year: 'numeric', month: 'long', day: 'numeric' }),
      year: formatter(languageTag, { year: 'numeric' }),
    };
  }, [languageTag]);

  // The limits count whole months, so the first and last months can be opened even when only some
  // of their days are enabled.
  const firstMonth = monthNumber(firstDate);
  const lastMonth = monthNumber(lastDate);
  const page = monthOf(month);
  const year = page.getFullYear();
  const monthIndex = page.getMonth();

  const pickYear = (picked: number) => {
    // With a caller that takes the year, the list stays open and only the highlight moves. The
    // header is hidden in year mode then, so there is no switch to the months either.
    if (props.onYearChanged) {
      setShownYear(picked);
      props.onYearChanged(picked);
      return;
    }
    // Keeps the month of the page and clamps the result, since the first and last years may be
    // partial. With June shown and a last date in March 2025, picking 2025 gives 24305, which is
    // cut to 24302, March 2025.
    setMonth(Math.min(Math.max(picked * 12 + monthIndex, firstMonth), lastMonth));
    setMode('day');
  };

  return (
    <div className="calendar" data-mode={mode}>
      {(mode === 'day' || !props.onYearChanged) && (
        <div className="calendar-header">
          <button type="button" className="calendar-mode" aria-expanded={mode === 'year'} onClick={() => setMode(mode === 'day' ? 'year' : 'day')}>
            <span>{texts.monthTitle.format(page)}</span>
            <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" className={mode === 'year' ? 'calendar-mode-arrow up' : 'calendar-mode-arrow'}>
              <path d="M7 10l5 5 5-5z" fill="currentColor" />
            </svg>
          </button>
          {mode === 'day' && (
            <div className="calendar-steps">
              <button
                type="button"
                className="calendar-step"
                data-testid="calendar-previous"
                aria-label={texts.monthTitle.format(monthOf(month - 1))}
                disabled={month <= firstMonth}
                onClick={() => setMonth(month - 1)}
              >
                <Chevron next={false} />
              </button>
              <button
                type="button"
                className="calendar-step"
                data-testid="calendar-next"
                aria-label={texts.monthTitle.format(monthOf(month + 1))}
                disabled={month >= lastMonth}
                onClick={() => setMonth(month + 1)}
              >
                <Chevron next />
              </button>
            </div>
          )}
        </div>
      )}
      {mode === 'day' ? (
        <div className="calendar-month" role="grid">
          {texts.weekdays.map((name, i) => (
            <span key={`w${i}`} className="calendar-weekday" role="columnheader">
              {name}
            </span>
          ))}
          {monthGrid(year, monthIndex, texts.weekStart).map((day, i) => {
            // Empty cells still render an element, because each one has to take up its column for
            // day 1 to fall under the right weekday.
            if (day === null) return <span key={i} />;
            const date = localDate(year, monthIndex, day);
            // `date` is midnight, so the first date is cut to midnight too; with a first date at
            // 15:30 its own day would otherwise be disabled. The last date needs no cut: midnight
            // of its day is never later than it.
            const enabled = date >= dateOnly(firstDate) && date <= lastDate;
            const classes = ['calendar-day'];
            if (isSameDay(date, selectedDate)) classes.push('selected');
            if (isSameDay(date, today)) classes.push('today');
            return (
              <button
                key={i}
                type="button"
                role="gridcell"
                className={classes.join(' ')}
                disabled={!enabled}
                data-date={isoDay(date)}
                aria-label={texts.fullDay.format(date)}
                aria-selected={isSameDay(date, selectedDate)}
                onClick={() => props.onDateChanged?.(date)}
              >
                <span className="calendar-day-face">{texts.day.format(date)}</span>
              </button>
            );
          })}
        </div>
      ) : (
        <YearList
          first={firstDate.getFullYear()}
          last={lastDate.getFullYear()}
          selected={props.onYearChanged ? shownYear : year}
          current={today.getFullYear()}
          format={(y) => texts.year.format(localDate(y, 0, 1))}
          onPick={pickYear}
        />
      )}
    </div>
  );
}

/**
 * Renders a button for each year from `first` to `last`, both included, and holds no selection of
 * its own: `selected` gets the highlight and the scroll position, `current` marks this year.
 */
function YearList({ first, last, selected, current, format, onPick }: {
  first: number;
  last: number;
  selected: number;
  current: number;
  format: (year: number) => string;
  onPick: (year: number) => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  // Opens with the selected year in the middle of the list.
  useLayoutEffect(() => {
    const element = list.current?.querySelector<HTMLElement>('.calendar-year.selected');
    // A button 40 high at offset 1000 in a list 300 high gives 1000 - 150 + 20 = 870, which puts
    // its middle at the list's middle. Near either end the browser limits the scroll position to
    // the valid range. `offsetTop` counts from the nearest positioned ancestor, so the sum relies
    // on the list being that ancestor.
    if (element && list.current) list.current.scrollTop = element.offsetTop - list.current.clientHeight / 2 + element.offsetHeight / 2;
  }, []);
  const years = [];
  for (let y = first; y <= last; y += 1) years.push(y);
  return (
    <div ref={list} className="calendar-years" role="listbox">
      {years.map((y) => (
        <button
          key={y}
          type="button"
          role="option"
          aria-selected={y === selected}
          className={['calendar-year', y === selected ? 'selected' : '', y === current ? 'current' : ''].join(' ').trim()}
          data-year={y}
          onClick={() => onPick(y)}
        >
          <span className="calendar-year-face">{format(y)}</span>
        </button>
      ))}
    </div>
  );
}
