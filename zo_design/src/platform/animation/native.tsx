import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { LoopKind, LoopViewProps, MotionValues, MotionViewProps } from './types';

const keys = ['opacity', 'scale', 'translateY'] as const;
const rest: Required<MotionValues> = { opacity: 1, scale: 1, translateY: 0 };

/** Animated on the UI thread where there is one; Node's tests run it in JavaScript. */
export function animatedMotionView(useNativeDriver: boolean) {
  return function NativeMotionView({ to, from, duration, onSettled, style, ref, ...props }: MotionViewProps) {
    const [values] = useState(() => {
      const made: Partial<Record<keyof MotionValues, Animated.Value>> = {};
      for (const key of keys) {
        const start = from?.[key] ?? to[key];
        if (start !== undefined) made[key] = new Animated.Value(start);
      }
      return made;
    });
    // The values last moved to, or null after a move was cut short.
    const last = useRef<MotionValues | null>(from ?? to);
    const settled = useRef(onSettled);
    useEffect(() => {
      settled.current = onSettled;
    });
    const { opacity, scale, translateY } = to;
    useEffect(() => {
      const target: MotionValues = { opacity, scale, translateY };
      const before = last.current;
      if (before !== null && keys.every((key) => before[key] === target[key])) return undefined;
      last.current = target;
      let done = false;
      const runs = keys.flatMap((key) => {
        const value = values[key];
        if (value === undefined) return [];
        return [Animated.timing(value, { toValue: target[key] ?? rest[key], duration, useNativeDriver })];
      });
      const run = Animated.parallel(runs);
      run.start(({ finished }) => {
        if (!finished) return;
        done = true;
        settled.current?.();
      });
      return () => {
        run.stop();
        // Cut short: the next move starts from where this one stopped, even to the same values.
        if (!done) last.current = null;
      };
    }, [opacity, scale, translateY, duration, values]);

    const transform = [
      ...(values.scale ? [{ scale: values.scale }] : []),
      ...(values.translateY ? [{ translateY: values.translateY }] : []),
    ];
    const moving = { opacity: values.opacity, transform: transform.length > 0 ? transform : undefined };
    return (
      <Animated.View ref={ref} {...props} style={[style, moving]}>
        {props.children}
      </Animated.View>
    );
  };
}

const loops: Record<
  LoopKind,
  (value: Animated.Value, useNativeDriver: boolean) => Animated.CompositeAnimation
> = {
  spin: (value, useNativeDriver) =>
    Animated.loop(
      Animated.timing(value, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver }),
    ),
  pulse: (value, useNativeDriver) =>
    Animated.loop(
      Animated.sequence([
        Animated.timing(value, { toValue: 1, duration: 900, useNativeDriver }),
        Animated.timing(value, { toValue: 0, duration: 900, useNativeDriver }),
      ]),
    ),
  // Layout is not for the native driver.
  sweep: (value) =>
    Animated.loop(
      Animated.timing(value, {
        toValue: 1,
        duration: 1400,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    ),
};

function loopStyle(loop: LoopKind, value: Animated.Value) {
  switch (loop) {
    case 'spin':
      return {
        transform: [{ rotate: value.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) }],
      };
    case 'pulse':
      return { opacity: value.interpolate({ inputRange: [0, 1], outputRange: [0.35, 0.7] }) };
    case 'sweep':
      return { left: value.interpolate({ inputRange: [0, 1], outputRange: ['-30%', '100%'] }) };
  }
}

export function animatedLoopView(useNativeDriver: boolean) {
  return function NativeLoopView({ loop, style, ...props }: LoopViewProps) {
    const [value] = useState(() => new Animated.Value(0));
    useEffect(() => {
      if (loop === null) return undefined;
      value.setValue(0);
      const run = loops[loop](value, useNativeDriver);
      run.start();
      return () => run.stop();
    }, [loop, value]);
    return <Animated.View {...props} style={[style, loop === null ? null : loopStyle(loop, value)]} />;
  };
}

export const NativeMotionView = animatedMotionView(true);
export const NativeLoopView = animatedLoopView(true);
