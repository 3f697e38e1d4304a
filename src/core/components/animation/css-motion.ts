import type { ViewStyle } from 'react-native';

/** CSS animation and transition properties, which react-native-web's styles take on the web. */
export interface CssMotionStyle {
  /** Keyframes by step ("from", "to", "50%"), one set per animation. */
  animationKeyframes?: Record<string, ViewStyle> | Record<string, ViewStyle>[];
  animationDuration?: string;
  animationTimingFunction?: string;
  animationFillMode?: 'none' | 'forwards' | 'backwards' | 'both';
  transitionProperty?: string;
  transitionDuration?: string;
  transitionTimingFunction?: string;
}

/** A web view style with CSS motion, in the type that React Native's style props take. */
export function cssMotion(style: ViewStyle & CssMotionStyle): ViewStyle {
  return style;
}
