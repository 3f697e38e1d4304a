import { StyleSheet, View } from 'react-native';

import { cssMotion } from '@/core/components/animation/css-motion';
import type { FadeToProps } from '@/core/components/animation/types';

/**
 * Shows its child at `opacity`; a change of the target animates linearly over `durationMs`, as
 * a CSS transition. The first target is taken as it is: a transition runs only on a change.
 */
export function FadeTo({ opacity, durationMs, children }: FadeToProps) {
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        styles.linear,
        cssMotion({ opacity, transitionDuration: `${durationMs}ms` }),
      ]}
      testID="web-view-fade"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  linear: cssMotion({ transitionProperty: 'opacity', transitionTimingFunction: 'linear' }),
});
