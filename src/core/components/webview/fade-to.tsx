import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

/**
 * Shows its child at `opacity`; a change of the target animates linearly over `durationMs`.
 * The first target is taken as it is, without animating.
 */
export function FadeTo({
  opacity,
  durationMs,
  children,
}: {
  opacity: number;
  durationMs: number;
  children: ReactNode;
}) {
  const [value] = useState(() => new Animated.Value(opacity));
  const lastTarget = useRef(opacity);
  useEffect(() => {
    if (lastTarget.current === opacity) return;
    lastTarget.current = opacity;
    const animation = Animated.timing(value, {
      toValue: opacity,
      duration: durationMs,
      easing: Easing.linear,
      // Driven from JavaScript so that the value shown is the value held here; the fade runs
      // once in the life of the app, so the cost does not matter.
      useNativeDriver: false,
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
