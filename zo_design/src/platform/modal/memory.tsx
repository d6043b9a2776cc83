import { StyleSheet, View } from 'react-native';

import type { ModalFrame, ModalFrameProps } from './types';

export const MemoryModalFrame = (({ labelledBy, children }: ModalFrameProps) => (
  <View role="dialog" aria-labelledby={labelledBy} style={StyleSheet.absoluteFill}>
    {children}
  </View>
)) satisfies ModalFrame;
