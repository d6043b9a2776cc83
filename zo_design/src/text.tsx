import type { ReactNode, Ref } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { useZoTheme, type ZoTextRole } from './theme';

export type ZoTextTone = 'default' | 'muted' | 'primary' | 'error';

/** The drawn text, for a ref that moves the focus to it. */
export type ZoTextElement = Text;

export interface ZoTextProps extends Omit<TextProps, 'style'> {
  /** The theme's text role: face, size and line height. */
  variant?: ZoTextRole;
  tone?: ZoTextTone;
  style?: StyleProp<TextStyle>;
  /**
   * Makes the text a heading of this level: 1 for a screen's title, 2 for its sections (the
   * level of a heading given no level).
   */
  level?: 1 | 2 | 3 | 4;
  /** The text view, for a screen that moves the focus to it after an action. */
  ref?: Ref<ZoTextElement>;
  children?: ReactNode;
}

/** Text in the theme's faces and colours; screens draw every text through it. */
export function ZoText({ variant = 'bodyMedium', tone = 'default', style, level, ...rest }: ZoTextProps) {
  const theme = useZoTheme();
  const color =
    tone === 'muted'
      ? theme.colors.onSurfaceMuted
      : tone === 'primary'
        ? theme.colors.primary
        : tone === 'error'
          ? theme.colors.error
          : theme.colors.onSurface;
  // The role's own colour is the muted one for some roles; a tone other than the default wins.
  const toned = tone === 'default' ? undefined : { color };
  // A heading without a level is a section's: the screen's title (its bar) is the level-one one.
  const asHeading = level ?? (rest.accessibilityRole === 'header' || rest.role === 'heading' ? 2 : undefined);
  const heading =
    asHeading === undefined ? {} : ({ accessibilityRole: 'header', 'aria-level': asHeading } as const);
  return <Text {...rest} {...heading} style={[{ color }, theme.text[variant], toned, style]} />;
}
