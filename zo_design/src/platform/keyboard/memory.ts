import { webKeyboard } from './web';
import type { KeyboardInput } from './types';

// Tools and Node tests see what the browser would.
export const memoryKeyboard = { ...webKeyboard } satisfies KeyboardInput;
