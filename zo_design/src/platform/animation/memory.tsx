import { animatedLoopView, animatedMotionView } from './native';

// Node has no UI thread: the same motions, run in JavaScript, so tests see what a phone draws.
export const MemoryMotionView = animatedMotionView(false);
export const MemoryLoopView = animatedLoopView(false);
