import type { AccessibilityState } from 'react-native';

/** Props for a host view: the state React Native knows, plus attributes only the browser reads. */
export interface SemanticProps {
  readonly state: AccessibilityState;
  readonly attrs: object;
}

/** How a control's states reach the platform's accessibility tree. */
export interface Semantics {
  /** A toggle button: pressed or not; undefined for a plain button. */
  toggle(selected: boolean | undefined): SemanticProps;
  /** A text field: the ids of the texts that describe it (error, counter), and whether it is in error. */
  field(describedBy: readonly string[], invalid: boolean): SemanticProps;
}
