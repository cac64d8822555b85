/*
 * Holds one set of values for the whole page, shared by the controls that write them and the
 * functions that tests call. `setKitDate` turns text into a date and `readKitState` turns it back,
 * both in local time, so "0005-01-09" survives the round trip.
 */
import { Status } from '../../src/common/app_enums.js';
import { ValueNotifier } from '../../src/platform/observable.js';
import { TextEditingController } from '../../src/platform/text_controller.js';
import type { CountryModel } from '../../src/services/models/country_model.js';
import { UIViewTextfieldController } from '../../src/ui/widgets/view/ui_view_textfield_controller.js';

/** The values the kit's controls show and write, as a screen's state object would own them. */
export const kitState = {
  enabled: new ValueNotifier(false),
  taps: new ValueNotifier(0),
  search: new TextEditingController(),
  note: new TextEditingController(),
  story: new TextEditingController(),
  email: new UIViewTextfieldController(),
  password: new UIViewTextfieldController({ isSecure: true }),
  date: new ValueNotifier<Date | null>(null),
  dayDate: new ValueNotifier<Date | null>(null),
  dayYear: new ValueNotifier<Date | null>(null),
  gender: new ValueNotifier<string | null>(null),
  phone: new TextEditingController(),
  country: new ValueNotifier<CountryModel | null>(null),
  status: new ValueNotifier<Status | null>(null),
  fixedStatus: new ValueNotifier<Status | null>(Status.alive),
  reminders: new ValueNotifier(false),
  /** What the kit's callbacks received, in order. */
  calls: [] as string[],
};

/**
 * Uses the local getters, since `toISOString` converts to UTC and could shift a local midnight to
 * the day before. Null passes through.
 */
const iso = (date: Date | null) =>
  date && `${String(date.getFullYear()).padStart(4, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/** A plain snapshot for the browser tests. */
export function readKitState() {
  // The call list is copied, so later calls do not alter a snapshot already taken.
  return {
    enabled: kitState.enabled.value,
    taps: kitState.taps.value,
    search: kitState.search.text,
    date: iso(kitState.date.value),
    dayDate: iso(kitState.dayDate.value),
    dayYear: iso(kitState.dayYear.value),
    gender: kitState.gender.value,
    country: kitState.country.value?.code ?? null,
    status: kitState.status.value?.value ?? null,
    fixedStatus: kitState.fixedStatus.value?.value ?? null,
    reminders: kitState.reminders.value,
    calls: [...kitState.calls],
  };
}

/** Sets a date value from "YYYY-MM-DD" (years below 100 included), or empties it. */
export function setKitDate(name: 'date' | 'dayDate' | 'dayYear', text: string | null): void {
  if (text === null) {
    kitState[name].value = null;
    return;
  }
  const [y, m, d] = text.split('-').map(Number);
  // Starts from a fixed date because the constructor reads years 0 to 99 as 1900 to 1999: `new
  // Date(5, 0, 9)` is in 1905, while `setFullYear(5, 0, 9)` keeps year 5.
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, m - 1, d);
  kitState[name].value = date;
}
