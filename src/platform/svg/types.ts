import type { ComponentProps, ComponentType } from 'react';
import type { Circle, G, Path, Svg } from 'react-native-svg';

/**
 * The SVG elements the app draws with: its pictures and its progress ring, with the props of
 * react-native-svg's elements.
 */
export interface SvgElements {
  Svg: ComponentType<ComponentProps<typeof Svg>>;
  G: ComponentType<ComponentProps<typeof G>>;
  Path: ComponentType<ComponentProps<typeof Path>>;
  Circle: ComponentType<ComponentProps<typeof Circle>>;
}
