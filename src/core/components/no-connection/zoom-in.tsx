import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing } from 'react-native';

export const kZoomInMs = 500;
/** The opacity reaches 1 after this share of the zoom-in and stays there. */
export const kZoomInOpacityShare = 0.65;

/**
 * Entrance of its content, started as soon as it is shown: the scale grows 0 → 1 about the
 * centre along an ease-out curve over 500 ms, while the opacity rises linearly 0 → 1 over the
 * first 65 % of that time. It plays once per mount: showing the content again plays it again.
 */
export function ZoomIn({ children, testID }: { children: ReactNode; testID?: string }) {
  const [scale] = useState(() => new Animated.Value(0));
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Driven from JavaScript, like the body's fade: the value shown is the value held here.
    const useNativeDriver = false;
    const entrance = Animated.parallel([
      Animated.timing(scale, {
        toValue: 1,
        duration: kZoomInMs,
        easing: Easing.out(Easing.ease),
        useNativeDriver,
      }),
      Animated.timing(opacity, {
        toValue: 1,
        duration: kZoomInMs * kZoomInOpacityShare,
        easing: Easing.linear,
        useNativeDriver,
      }),
    ]);
    entrance.start();
    return () => entrance.stop();
  }, [scale, opacity]);
  return (
    <Animated.View testID={testID} style={{ opacity, transform: [{ scale }] }}>
      {children}
    </Animated.View>
  );
}
