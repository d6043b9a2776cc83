import { webSemantics } from './web';
import type { Semantics } from './types';

// Tools and Node tests see what the browser would.
export const memorySemantics = { ...webSemantics } satisfies Semantics;
