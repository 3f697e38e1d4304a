import { Circle, G, Path, Svg } from 'react-native-svg';

import type { SvgElements } from './types';

export const svgElements = { Svg, G, Path, Circle } satisfies SvgElements;
