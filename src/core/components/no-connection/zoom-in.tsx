import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { ZoomInProps } from '@/core/components/animation/types';

import { kZoomInMs, kZoomInOpacityShare } from './zoom-in-timing';

// One clock drives both: the share of the zoom-in's time runs 0 → 1 linearly on the native
// driver, which shows it at 60 frames a second; the scale follows it along the ease-out curve,
// sampled at each of those frames, and the opacity linearly up to 65 % of the time (325 ms),
// then stays at 1. (Two animations would each be rounded to whole frames: 325 ms to 333 ms.)
const kFrames = Math.round(kZoomInMs / (1000 / 60));
const kTimes = Array.from({ length: kFrames + 1 }, (_, frame) => frame / kFrames);
const kEaseOut = Easing.out(Easing.ease);
const kScale = { inputRange: kTimes, outputRange: kTimes.map((t) => kEaseOut(t)) };
const kOpacity = { inputRange: [0, kZoomInOpacityShare, 1], outputRange: [0, 1, 1] };

/**
 * Entrance of its content, started as soon as it is shown: the scale grows 0 → 1 about the
 * centre along an ease-out curve over 500 ms, while the opacity rises linearly 0 → 1 over the
 * first 65 % of that time. It plays once per mount: showing the content again plays it again.
 * It runs on the native driver, so a busy JavaScript thread does not stall it.
 */
export function ZoomIn({ children, testID }: ZoomInProps) {
  const [time] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => time.interpolate(kScale));
  const [opacity] = useState(() => time.interpolate(kOpacity));
  useEffect(() => {
    const entrance = Animated.timing(time, {
      toValue: 1,
      duration: kZoomInMs,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    entrance.start();
    return () => entrance.stop();
  }, [time]);
  return (
    <Animated.View testID={testID} style={{ opacity, transform: [{ scale }] }}>
      {children}
    </Animated.View>
  );
}
