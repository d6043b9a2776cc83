import { useContext, useId, useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputProps,
} from 'react-native';

import { ZoGlyph } from './icons';
import { designPlatform } from './platform';
import { useZoTheme } from './theme';
import { splitGraphemes } from './text_metrics';
import { cssColor } from './tokens';
import { ZoDialogSubmitContext } from './toolkit/dialog_submit';

export interface ZoTextFieldProps {
  label: string;
  hint?: string;
  /** The text, when the host keeps it; without it the field keeps its own. */
  value?: string;
  /** The field's starting text when it keeps its own. */
  defaultValue?: string;
  /** The error text for a text, or nothing when it is fine. */
  validator?: (text: string) => string | null | undefined;
  onChangeText?: (text: string) => void;
  onSubmit?: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  returnKeyType?: ReturnKeyTypeOptions;
  /** At most this many user-perceived characters, with a counter. */
  maxLength?: number;
  maxLines?: number;
  obscure?: boolean;
  /** What the field holds, for autofill: "one-time-code" for a code sent by email or SMS. */
  autoComplete?: TextInputProps['autoComplete'];
  /** iOS autofill, for example "oneTimeCode" for a code from a message. */
  textContentType?: TextInputProps['textContentType'];
  /** Applied to every edit before `maxLength`, so a pasted "123 456" can still become six digits. */
  inputFilter?: (text: string) => string;
  /** Shown with a check once the user has left the field with a valid, non-empty text. */
  successText?: string;
  enabled?: boolean;
  autoFocus?: boolean;
  testID?: string;
}

export function ZoTextField({
  label,
  hint,
  value,
  defaultValue = '',
  validator,
  onChangeText,
  onSubmit,
  keyboardType,
  returnKeyType,
  maxLength,
  maxLines = 1,
  obscure = false,
  autoComplete,
  textContentType,
  inputFilter,
  successText,
  enabled = true,
  autoFocus = false,
  testID,
}: ZoTextFieldProps) {
  const theme = useZoTheme();
  const c = theme.tokens.palette.colors;
  const [own, setOwn] = useState(defaultValue);
  const [touched, setTouched] = useState(false);
  const [focused, setFocused] = useState(false);
  const text = value ?? own;
  const ids = useId();
  const errorId = `${ids}-error`;
  const successId = `${ids}-success`;
  const counterId = `${ids}-counter`;

  // Errors show only once the user has left the field; from then on every edit re-validates.
  const error = touched ? (validator?.(text) ?? null) : null;
  const success = touched && !error && text.trim() !== '' && successText !== undefined;
  const lines = obscure ? 1 : maxLines;
  const dialogSubmit = useContext(ZoDialogSubmitContext);
  // The texts under the field are read with it: its error or success, then its counter.
  const described = [
    ...(error ? [errorId] : success ? [successId] : []),
    ...(maxLength !== undefined ? [counterId] : []),
  ];
  const semantics = designPlatform.semantics.field(described, error !== null);

  const change = (typed: string) => {
    const next = inputFilter ? inputFilter(typed) : typed;
    let capped = next;
    if (maxLength !== undefined) {
      const chars = splitGraphemes(next);
      if (chars.length > maxLength) capped = chars.slice(0, maxLength).join('');
    }
    if (value === undefined) setOwn(capped);
    onChangeText?.(capped);
  };

  const border = error
    ? focused
      ? theme.input.focusedErrorBorder
      : theme.input.errorBorder
    : focused
      ? theme.input.focusedBorder
      : theme.input.border;

  return (
    <View>
      <View
        testID={testID ? `${testID}-box` : undefined}
        style={{
          // Only the box fades when the field is off: the words under it, a success said in
          // the success colour among them, keep their contrast.
          opacity: enabled ? 1 : 0.6,
          backgroundColor: theme.input.fill,
          borderRadius: theme.input.radius,
          borderWidth: border.width,
          borderColor: border.color,
          // Keep the text still while the border thickens on focus.
          padding: theme.input.padding - border.width + 1.2,
          flexDirection: 'row',
          alignItems: 'center',
        }}
      >
        <View style={styles.grow}>
          <Text style={theme.input.floatingLabel}>{label}</Text>
          <TextInput
            testID={testID}
            accessibilityLabel={label}
            {...semantics.attrs}
            value={text}
            onChangeText={change}
            onFocus={() => setFocused(true)}
            onBlur={() => {
              setFocused(false);
              setTouched(true);
            }}
            onSubmitEditing={() => {
              if (onSubmit) onSubmit(text);
              else if (lines === 1) dialogSubmit?.();
            }}
            placeholder={hint}
            placeholderTextColor={theme.input.hint.color as string}
            keyboardType={keyboardType}
            returnKeyType={returnKeyType}
            multiline={lines > 1}
            numberOfLines={lines > 1 ? lines : undefined}
            secureTextEntry={obscure}
            // A secret is never learnt, corrected or offered again by the keyboard or the browser.
            autoCorrect={obscure ? false : undefined}
            spellCheck={obscure ? false : undefined}
            autoCapitalize={obscure ? 'none' : undefined}
            autoComplete={autoComplete ?? (obscure ? 'off' : undefined)}
            textContentType={textContentType}
            editable={enabled}
            autoFocus={autoFocus}
            selectionColor={cssColor(c.primary)}
            style={[
              theme.text.bodyLarge,
              styles.input,
              lines > 1 ? [styles.scrolling, { maxHeight: lines * 26 }] : null,
            ]}
          />
        </View>
        {success ? (
          <View accessible role="img" accessibilityLabel={successText} style={styles.check}>
            <ZoGlyph name="checkmark-circle-outline" size={22} color={cssColor(c.success)} />
          </View>
        ) : null}
      </View>
      {error || success || maxLength !== undefined ? (
        <View style={styles.below}>
          <View style={styles.grow}>
            {error ? (
              <Text
                nativeID={errorId}
                accessibilityLiveRegion="polite"
                style={[theme.text.bodySmall, { color: cssColor(c.danger) }]}
              >
                {error}
              </Text>
            ) : success ? (
              <Text nativeID={successId} style={[theme.text.bodySmall, { color: cssColor(c.success) }]}>
                {successText}
              </Text>
            ) : null}
          </View>
          {maxLength !== undefined ? (
            <Text
              nativeID={counterId}
              testID={testID ? `${testID}-counter` : undefined}
              style={theme.text.bodySmall}
            >
              {`${splitGraphemes(text).length}/${maxLength}`}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  // The box's border shows focus; a browser's own ring would draw a second box inside it.
  input: { paddingVertical: 4, paddingHorizontal: 0, marginTop: 2, outlineStyle: 'solid', outlineWidth: 0 },
  // Text scrolled inside a tall field shows in its padding: the gap under the label stays outside.
  scrolling: { paddingTop: 0, marginTop: 6 },
  check: { marginLeft: 8 },
  below: { flexDirection: 'row', marginTop: 6, paddingHorizontal: 16 },
});
