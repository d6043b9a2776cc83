import { type ZoRunTimeKey, type ZoTextArgs, type ZoTextKey, type ZoTextLookup, zoTableText } from 'zo_core';

import { appTexts } from './text_table';

/** A key of the app's text table. */
export type AppTextKey = ZoTextKey<typeof appTexts>;

/** What follows a key: nothing for a plain text, else the value of each placeholder (and `n` for a count). */
export type AppTextArgs<K extends AppTextKey> = ZoTextArgs<typeof appTexts, K>;

/** The keys whose texts take no values: what a helper that draws a plain text takes. */
export type AppPlainKey = { [K in AppTextKey]: AppTextArgs<K> extends [] ? K : never }[AppTextKey];

export interface TextFn {
  /**
   * The bundle's text for the key, else the table's, with each placeholder filled; for a key with a
   * ".one" form, that form when `n` is 1.
   */
  <K extends AppTextKey>(key: K, ...params: AppTextArgs<K>): string;
  /** A key made at run time: the bundle's text, else the fallback, as it is. */
  <K extends string>(key: ZoRunTimeKey<K>, fallback: string): string;
}

/** The text function over a lookup: the lookup's words for a key when it has them, else the table's. */
export function textFrom(lookup: ZoTextLookup): TextFn {
  return (key: string, arg?: string | Readonly<Record<string, string | number>>) =>
    typeof arg === 'string' ? (lookup(key) ?? arg) : zoTableText(appTexts, lookup, key, arg);
}

/** The table's own words, placeholders filled: what a screen shows with an empty bundle. */
export const builtInText: TextFn = textFrom(() => undefined);
