import { useEffect, useLayoutEffect, useRef, type Ref } from 'react';
import { View } from 'react-native';

import type { LoopKind, LoopViewProps, MotionValues, MotionViewProps } from './types';

// The browser's own animations (the Web Animations API) on the view's element: the first screen's
// script needs no animation library, and the work stays off the main thread where it can.

type Frame = Record<string, string>;

const keys = ['opacity', 'scale', 'translateY'] as const;

function frameOf(values: MotionValues): Frame {
  const frame: Frame = {};
  if (values.opacity !== undefined) frame.opacity = String(values.opacity);
  const transform = [
    values.scale !== undefined ? `scale(${values.scale})` : '',
    values.translateY !== undefined ? `translateY(${values.translateY}px)` : '',
  ].join(' ');
  if (transform.trim() !== '') frame.transform = transform.trim();
  return frame;
}

/** Where a running animation has the element now, for the next one to start there. */
function frameNow(element: HTMLElement, like: Frame): Frame {
  const style = getComputedStyle(element);
  const frame: Frame = {};
  for (const key of Object.keys(like)) frame[key] = style.getPropertyValue(key) || (like[key] ?? '');
  return frame;
}

const same = (a: MotionValues, b: MotionValues) => keys.every((key) => a[key] === b[key]);

/** react-native-web's views are their elements. */
function elementOf(view: View | null): HTMLElement | null {
  const element = view as unknown as HTMLElement | null;
  return element !== null && typeof element.animate === 'function' ? element : null;
}

function joinRefs(own: { current: View | null }, given: Ref<View> | undefined) {
  return (view: View | null) => {
    own.current = view;
    if (typeof given === 'function') given(view);
    else if (given) given.current = view;
  };
}

export function WebMotionView({ to, from, duration, onSettled, style, ref, ...props }: MotionViewProps) {
  const view = useRef<View | null>(null);
  // The values last moved to, or null after a move was cut short.
  const last = useRef<MotionValues | null>(from ?? to);
  const running = useRef<Animation | null>(null);
  const settled = useRef(onSettled);
  useEffect(() => {
    settled.current = onSettled;
  });
  const { opacity, scale, translateY } = to;

  // Before the paint: the element already has the new values, the animation starts from the old.
  useLayoutEffect(() => {
    const target: MotionValues = { opacity, scale, translateY };
    const before = last.current;
    const moving = running.current;
    if (moving === null && before !== null && same(before, target)) return;
    const element = elementOf(view.current);
    const end = frameOf(target);
    const start = element && moving ? frameNow(element, end) : frameOf(before ?? target);
    moving?.cancel();
    running.current = null;
    last.current = target;
    if (element === null || duration <= 0) {
      settled.current?.();
      return;
    }
    const animation = element.animate([start, end], { duration, easing: 'ease-in-out' });
    running.current = animation;
    animation.onfinish = () => {
      if (running.current !== animation) return;
      running.current = null;
      settled.current?.();
    };
  }, [opacity, scale, translateY, duration]);

  useEffect(() => () => running.current?.cancel(), []);

  const transform: ({ scale: number } | { translateY: number })[] = [];
  if (scale !== undefined) transform.push({ scale });
  if (translateY !== undefined) transform.push({ translateY });
  return (
    <View
      ref={joinRefs(view, ref)}
      {...props}
      style={[style, { opacity, transform: transform.length > 0 ? transform : undefined }]}
    />
  );
}

const loops: Record<LoopKind, { frames: Keyframe[]; options: KeyframeAnimationOptions }> = {
  spin: {
    frames: [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }],
    options: { duration: 1000, easing: 'linear' },
  },
  pulse: {
    frames: [
      { opacity: 0.35, easing: 'ease-in-out' },
      { opacity: 0.7, easing: 'ease-in-out' },
      { opacity: 0.35 },
    ],
    options: { duration: 1800 },
  },
  sweep: { frames: [{ left: '-30%' }, { left: '100%' }], options: { duration: 1400, easing: 'ease-in-out' } },
};

export function WebLoopView({ loop, ...props }: LoopViewProps) {
  const view = useRef<View | null>(null);
  useEffect(() => {
    const element = elementOf(view.current);
    if (loop === null || element === null) return undefined;
    const { frames, options } = loops[loop];
    const animation = element.animate(frames, { ...options, iterations: Infinity });
    return () => animation.cancel();
  }, [loop]);
  return <View ref={view} {...props} />;
}
