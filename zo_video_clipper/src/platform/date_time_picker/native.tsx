import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import {
  clockText,
  dayText,
  type DateFieldProps,
  type DateTimePickerKind,
  type LocalClock,
  type LocalDay,
  type PickerColors,
  type TimeFieldProps,
} from './types';

const dateOf = (d: LocalDay, t: LocalClock = { hour: 12, minute: 0 }) =>
  new Date(d.year, d.month - 1, d.day, t.hour, t.minute);
const dayOf = (d: Date): LocalDay => ({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });

/** Android opens its picker as a dialog from a button; iOS draws a compact picker in place. */
function AndroidButton({
  text,
  label,
  colors,
  onPress,
  testID,
}: {
  text: string;
  label: string;
  colors: PickerColors;
  onPress(): void;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${text}`}
      onPress={onPress}
      testID={testID}
      style={[styles.button, { borderColor: colors.border, backgroundColor: colors.background }]}
    >
      <Text style={[styles.text, { color: colors.text, fontFamily: colors.fontFamily }]}>{text}</Text>
    </Pressable>
  );
}

function NativeDateField({ value, min, max, onChange, label, colors, testID }: DateFieldProps) {
  if (Platform.OS === 'android') {
    return (
      <AndroidButton
        text={dayText(value)}
        label={label}
        colors={colors}
        testID={testID}
        onPress={() =>
          DateTimePickerAndroid.open({
            value: dateOf(value),
            mode: 'date',
            minimumDate: dateOf(min, { hour: 0, minute: 0 }),
            maximumDate: dateOf(max, { hour: 23, minute: 59 }),
            onChange: (event, date) => {
              if (event.type === 'set' && date) onChange(dayOf(date));
            },
          })
        }
      />
    );
  }
  return (
    <DateTimePicker
      value={dateOf(value)}
      mode="date"
      display="compact"
      minimumDate={dateOf(min, { hour: 0, minute: 0 })}
      maximumDate={dateOf(max, { hour: 23, minute: 59 })}
      accessibilityLabel={label}
      testID={testID}
      onChange={(event, date) => {
        if (event.type === 'set' && date) onChange(dayOf(date));
      }}
    />
  );
}

function NativeTimeField({ value, onChange, label, colors, testID }: TimeFieldProps) {
  const today = dayOf(new Date());
  const pick = (event: { type: string }, date?: Date) => {
    if (event.type === 'set' && date) onChange({ hour: date.getHours(), minute: date.getMinutes() });
  };
  if (Platform.OS === 'android') {
    return (
      <AndroidButton
        text={clockText(value)}
        label={label}
        colors={colors}
        testID={testID}
        onPress={() =>
          DateTimePickerAndroid.open({
            value: dateOf(today, value),
            mode: 'time',
            is24Hour: true,
            onChange: pick,
          })
        }
      />
    );
  }
  return (
    <DateTimePicker
      value={dateOf(today, value)}
      mode="time"
      display="compact"
      accessibilityLabel={label}
      testID={testID}
      onChange={pick}
    />
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  text: { fontSize: 16 },
});

export const nativeDateTimePicker = {
  DateField: NativeDateField,
  TimeField: NativeTimeField,
} satisfies DateTimePickerKind;
