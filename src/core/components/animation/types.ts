import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// Props of the entrance and fade views, shared by their native (Animated) and web (CSS)
// variants.

export interface FadeInOnceProps {
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

export interface FadeToProps {
  opacity: number;
  durationMs: number;
  children: ReactNode;
}

export interface ZoomInProps {
  children: ReactNode;
  testID?: string;
}
