import type { DateTimePickerKind } from './types';

/** Node draws no screens. */
export const nodeDateTimePicker = {
  DateField: () => null,
  TimeField: () => null,
} satisfies DateTimePickerKind;
