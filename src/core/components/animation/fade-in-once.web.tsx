import { StyleSheet, View } from 'react-native';

import { cssMotion } from './css-motion';
import type { FadeInOnceProps } from './types';

/**
 * Opacity 0 → 1 with an ease-out curve over `durationMs`, as a CSS animation that the browser
 * starts when the element is first shown. The element and its style stay the same across
 * renders, so the animation never replays. CSS `ease-out`, cubic-bezier(0, 0, 0.58, 1), is the
 * curve of React Native's `Easing.out(Easing.ease)`: the mirror image of bezier(0.42, 0, 1, 1).
 */
export function FadeInOnce({ durationMs, style, testID, children }: FadeInOnceProps) {
  return (
    <View
      style={[style, styles.fadeIn, cssMotion({ animationDuration: `${durationMs}ms` })]}
      testID={testID}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fadeIn: cssMotion({
    animationKeyframes: { from: { opacity: 0 }, to: { opacity: 1 } },
    animationTimingFunction: 'ease-out',
    // Transparent from the first frame; once it has run, the element's own opacity (1) holds.
    animationFillMode: 'backwards',
  }),
});
