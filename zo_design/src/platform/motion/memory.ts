import type { Motion } from './types';

export const memoryMotion = { useNativeDriver: false } satisfies Motion;
