import type { Circle, G, Path, Svg } from 'react-native-svg';

/** The SVG elements the app draws with: its pictures and its progress ring. */
export interface SvgElements {
  Svg: typeof Svg;
  G: typeof G;
  Path: typeof Path;
  Circle: typeof Circle;
}
