import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type * as Timeline from '@/platform/startup-timeline';

import type { FadeInOnceProps } from './types';

/**
 * Opacity 0 → 1 with an ease-out curve over `durationMs`, started when first shown and never
 * replayed: later renders leave it where it is. It runs on the native driver, so a busy
 * JavaScript thread does not stall it.
 */
export function FadeInOnce({ durationMs, style, testID, children }: FadeInOnceProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    }).start();
    if (__DEV__) {
      (require('@/platform/startup-timeline') as typeof Timeline).startupTimeline.mark(
        'fade-start',
      );
    }
  }, [opacity, durationMs]);
  return (
    <Animated.View style={[style, { opacity }]} testID={testID}>
      {children}
    </Animated.View>
  );
}
