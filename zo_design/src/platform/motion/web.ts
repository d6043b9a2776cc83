import type { Motion } from './types';

// react-native-web animates in JavaScript; asking for the native driver only logs a warning.
export const webMotion = { useNativeDriver: false } satisfies Motion;
