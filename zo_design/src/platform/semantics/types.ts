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
  /**
   * A text field: the ids of the texts that describe it (error, counter), whether it is in error,
   * and the words of an error drawn away from it (a banner), which a phone cannot link by id.
   */
  field(describedBy: readonly string[], invalid: boolean, remoteError?: string): SemanticProps;
}
