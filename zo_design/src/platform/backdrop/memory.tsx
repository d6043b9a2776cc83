import { StyleSheet, View } from 'react-native';

import type { BlurBackdrop, BlurBackdropProps } from './types';

/** Marks where a blur would be, without drawing one. */
export const MemoryBlurBackdrop = ((_props: BlurBackdropProps) => (
  <View testID="zo-blur" style={StyleSheet.absoluteFill} pointerEvents="none" />
)) satisfies BlurBackdrop;
