import type { ComponentType } from 'react';

/** A calendar day in the user's own time zone; `month` runs from 1 to 12. */
export interface LocalDay {
  year: number;
  month: number;
  day: number;
}

/** A time of day on the 24-hour clock. */
export interface LocalClock {
  hour: number;
  minute: number;
}

/** What the fields are drawn with; the platform layer knows no theme. */
export interface PickerColors {
  text: string;
  border: string;
  background: string;
  /** The app's face for the value; the platform's own without one. */
  fontFamily?: string;
}

export interface DateFieldProps {
  value: LocalDay;
  /** The first and last days that can be chosen. */
  min: LocalDay;
  max: LocalDay;
  onChange(day: LocalDay): void;
  /** The field's name for screen readers. */
  label: string;
  colors: PickerColors;
  testID?: string;
}

export interface TimeFieldProps {
  value: LocalClock;
  onChange(time: LocalClock): void;
  label: string;
  colors: PickerColors;
  testID?: string;
}

/**
 * The platform's own date and time choosers as fields: the phone's pickers, the browser's date and
 * time inputs. They show values in the format of the device's settings.
 */
export interface DateTimePickerKind {
  DateField: ComponentType<DateFieldProps>;
  TimeField: ComponentType<TimeFieldProps>;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2026-03-01", the form the browser's date input reads and writes. */
export const dayText = (d: LocalDay) => `${String(d.year).padStart(4, '0')}-${two(d.month)}-${two(d.day)}`;
/** "14:05". */
export const clockText = (t: LocalClock) => `${two(t.hour)}:${two(t.minute)}`;

export function parseDay(text: string): LocalDay | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(year, month - 1, day);
  // Refuses days the calendar does not have (02-30).
  return probe.getMonth() === month - 1 && probe.getDate() === day ? { year, month, day } : null;
}

export function parseClock(text: string): LocalClock | null {
  const m = /^(\d{2}):(\d{2})(?::\d{2})?$/.exec(text.trim());
  if (!m) return null;
  const [hour, minute] = [Number(m[1]), Number(m[2])];
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}
