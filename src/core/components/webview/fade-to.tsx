import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import type { FadeToProps } from '@/core/components/animation/types';

/**
 * Shows its child at `opacity`; a change of the target animates linearly over `durationMs`.
 * The first target is taken as it is, without animating. It runs on the native driver, so the
 * page loading in the web view beneath does not stall it.
 */
export function FadeTo({ opacity, durationMs, children }: FadeToProps) {
  const [value] = useState(() => new Animated.Value(opacity));
  const lastTarget = useRef(opacity);
  useEffect(() => {
    if (lastTarget.current === opacity) return;
    lastTarget.current = opacity;
    const animation = Animated.timing(value, {
      toValue: opacity,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [opacity, durationMs, value]);
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity: value }]} testID="web-view-fade">
      {children}
    </Animated.View>
  );
}
