import { ZoApiException } from 'zo_core';

import { asMap, str } from './json';
import type { Texts } from './texts';

/**
 * The request field a refusal names: its "field" member, else the quoted name its detail opens
 * with (`"title" must be at most 200 characters`). None for anything but a 4xx answer.
 */
export function refusedField(error: unknown): string | null {
  if (!(error instanceof ZoApiException) || error.status < 400 || error.status >= 500) return null;
  const problem = asMap(error.data);
  const field = str(problem.field);
  if (field !== '') return field;
  return /^"([\w.]+)"/.exec(str(problem.detail))?.[1] ?? null;
}

/**
 * The failure's words, led by the name of the field the server refused when the screen shows
 * one by that name, so the user knows which to change.
 */
export function fieldErrorText(
  error: unknown,
  labels: Readonly<Record<string, string>>,
  { t, errorText }: Pick<Texts, 't' | 'errorText'>,
): string {
  const field = refusedField(error);
  const label = field === null ? undefined : (labels[field] ?? labels[field.split('.')[0] ?? '']);
  const message = errorText(error);
  return label === undefined ? message : t('error.field', { field: label, message });
}
