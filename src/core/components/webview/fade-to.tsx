import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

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
  useEffect(() => {
    const animation = Animated.timing(value, {
      toValue: opacity,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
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
