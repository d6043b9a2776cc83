/*
 * Offers the date and time pickers as two controlled text fields: the value is shown as text, and
 * typed text is parsed before it goes to `onChange`.
 */
import { TextInput } from 'react-native';

import {
  clockText,
  dayText,
  parseClock,
  parseDay,
  type DateFieldProps,
  type DateTimePickerKind,
  type TimeFieldProps,
} from './types';

// Plain text fields in the browser's formats, so tests type a day ("2026-03-01") or a time ("14:05").
function MemoryDateField({ value, onChange, label, testID }: DateFieldProps) {
  return (
    <TextInput
      accessibilityLabel={label}
      testID={testID}
      value={dayText(value)}
      onChangeText={(text) => {
        const day = parseDay(text);
        // Text that does not parse is dropped, so the parent keeps its last day.
        if (day) onChange(day);
      }}
    />
  );
}

function MemoryTimeField({ value, onChange, label, testID }: TimeFieldProps) {
  return (
    <TextInput
      accessibilityLabel={label}
      testID={testID}
      value={clockText(value)}
      onChangeText={(text) => {
        const time = parseClock(text);
        // The field shows `value`, so the parent has to store the new time for it to appear.
        if (time) onChange(time);
      }}
    />
  );
}

export const memoryDateTimePicker = {
  DateField: MemoryDateField,
  TimeField: MemoryTimeField,
} satisfies DateTimePickerKind;
