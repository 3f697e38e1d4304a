// Each element from its own module: react-native-svg's main module brings every element, its
// XML and CSS loaders and their native views into the bundle, most of which the app never
// draws. (tsconfig.android.json and tsconfig.ios.json map these paths to the package's
// published type declarations, so that its TypeScript sources are not checked as the app's.)
import Circle from 'react-native-svg/src/elements/Circle';
import G from 'react-native-svg/src/elements/G';
import Path from 'react-native-svg/src/elements/Path';
import Svg from 'react-native-svg/src/elements/Svg';

import type { SvgElements } from './types';

export const svgElements = { Svg, G, Path, Circle } satisfies SvgElements;
