import { StyleSheet, View } from 'react-native';

import { cssMotion } from '@/core/components/animation/css-motion';
import type { ZoomInProps } from '@/core/components/animation/types';

import { kZoomInMs, kZoomInOpacityShare } from './zoom-in-timing';

/**
 * Entrance of its content as two CSS animations that the browser starts when the element is
 * first shown: the scale 0 → 1 over 500 ms with CSS `ease-out` (React Native's
 * `Easing.out(Easing.ease)`, cubic-bezier(0, 0, 0.58, 1)), and the opacity 0 → 1 linearly over
 * the first 65 % of that time. The scale is about the element's centre (CSS's default origin).
 * A new element plays it again; the same element keeps it finished.
 */
export function ZoomIn({ children, testID }: ZoomInProps) {
  return (
    <View testID={testID} style={styles.zoomIn}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  zoomIn: cssMotion({
    animationKeyframes: [
      { from: { transform: 'scale(0)' }, to: { transform: 'scale(1)' } },
      { from: { opacity: 0 }, to: { opacity: 1 } },
    ],
    animationDuration: `${kZoomInMs}ms, ${kZoomInMs * kZoomInOpacityShare}ms`,
    animationTimingFunction: 'ease-out, linear',
    animationFillMode: 'backwards',
  }),
});
