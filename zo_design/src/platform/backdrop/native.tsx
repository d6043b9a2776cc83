import { BlurView } from 'expo-blur';
import { StyleSheet } from 'react-native';

import type { BlurBackdrop, BlurBackdropProps } from './types';

export const NativeBlurBackdrop = (({ sigma, dark }: BlurBackdropProps) => (
  // expo-blur takes an intensity of 1 to 100; a Gaussian sigma of 18 reads as about 60.
  <BlurView
    testID="zo-blur"
    intensity={Math.min(100, Math.round(sigma * 3.4))}
    tint={dark ? 'dark' : 'light'}
    style={StyleSheet.absoluteFill}
    pointerEvents="none"
  />
)) satisfies BlurBackdrop;
