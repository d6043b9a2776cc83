import type { CSSProperties } from 'react';

import {
  clockText,
  dayText,
  parseClock,
  parseDay,
  type DateFieldProps,
  type DateTimePickerKind,
  type PickerColors,
  type TimeFieldProps,
} from './types';

const inputStyle = (c: PickerColors): CSSProperties => ({
  font: 'inherit',
  ...(c.fontFamily ? { fontFamily: c.fontFamily } : {}),
  fontSize: 16,
  minHeight: 48,
  boxSizing: 'border-box',
  width: '100%',
  padding: '0 12px',
  borderRadius: 12,
  border: `1px solid ${c.border}`,
  color: c.text,
  background: c.background,
  // The browser's own calendar and clock follow the page's light or dark look.
  colorScheme: 'light dark',
});

function WebDateField({ value, min, max, onChange, label, colors, testID }: DateFieldProps) {
  return (
    <input
      type="date"
      aria-label={label}
      data-testid={testID}
      value={dayText(value)}
      min={dayText(min)}
      max={dayText(max)}
      required
      onChange={(e) => {
        const day = parseDay(e.currentTarget.value);
        if (day) onChange(day);
      }}
      style={inputStyle(colors)}
    />
  );
}

function WebTimeField({ value, onChange, label, colors, testID }: TimeFieldProps) {
  return (
    <input
      type="time"
      aria-label={label}
      data-testid={testID}
      value={clockText(value)}
      required
      onChange={(e) => {
        const time = parseClock(e.currentTarget.value);
        if (time) onChange(time);
      }}
      style={inputStyle(colors)}
    />
  );
}

export const webDateTimePicker = {
  DateField: WebDateField,
  TimeField: WebTimeField,
} satisfies DateTimePickerKind;
