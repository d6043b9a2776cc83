import type { Motion } from './types';

export const nativeMotion = { useNativeDriver: true } satisfies Motion;
