import { View, type ViewStyle } from 'react-native';

import type { BlurBackdrop, BlurBackdropProps } from './types';

// react-native-web passes unknown style keys through to CSS; the native types lack this one.
type WebBlurStyle = ViewStyle & { backdropFilter: string; WebkitBackdropFilter: string };

export const WebBlurBackdrop = (({ sigma }: BlurBackdropProps) => {
  const blur: WebBlurStyle = {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backdropFilter: `blur(${sigma}px)`,
    WebkitBackdropFilter: `blur(${sigma}px)`,
  };
  return <View testID="zo-blur" style={blur} pointerEvents="none" />;
}) satisfies BlurBackdrop;
