import type { ReactElement, ReactNode, Ref } from 'react';
import type { StyleProp, View, ViewProps, ViewStyle } from 'react-native';

/** What a view's motion moves: its opacity, its size and its height on the screen. */
export interface MotionValues {
  opacity?: number;
  scale?: number;
  /** In points, down from where the layout puts the view. */
  translateY?: number;
}

export interface MotionViewProps extends Omit<ViewProps, 'style' | 'children'> {
  /** Where the view stands; a change moves it there over `duration` milliseconds (ease in and out). */
  to: MotionValues;
  /** Where it stands when first drawn, moving to `to` at once; `to` itself when not given. */
  from?: MotionValues;
  duration: number;
  /** After a move has come where it was going; never after one another move cut short. */
  onSettled?: () => void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<View>;
  children?: ReactNode;
}

/** A view that moves to the values it is given, the way the platform animates best. */
export type MotionView = (props: MotionViewProps) => ReactElement;

/**
 * The design system's endless motions: `spin` turns once a second; `pulse` takes the opacity from
 * 0.35 to 0.7 and back over 1.8 s; `sweep` runs the view's left edge from -30% to 100% of its
 * parent in 1.4 s, again and again.
 */
export type LoopKind = 'spin' | 'pulse' | 'sweep';

export interface LoopViewProps extends Omit<ViewProps, 'style'> {
  /** Null stands the view still, as its style has it. */
  loop: LoopKind | null;
  style?: StyleProp<ViewStyle>;
}

export type LoopView = (props: LoopViewProps) => ReactElement;
