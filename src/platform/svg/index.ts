import type { ComponentType, ReactElement } from 'react';
// react-native-web's own export, which React Native's types do not declare: the DOM element of
// `type` with React Native's props (`testID`, `style`, accessibility) turned into DOM ones.
// @ts-expect-error not in React Native's types
import { unstable_createElement } from 'react-native';

import type { SvgElements } from './types';

const createDomElement = unstable_createElement as (type: string, props: object) => ReactElement;

/**
 * The browser's own SVG element `type`, with the props as react-native-svg's web elements hand
 * them on: the same attributes, by the same names (React DOM writes `strokeWidth` as
 * `stroke-width`), and `testID` as `data-testid`.
 */
function domSvgElement<P extends object>(type: string): ComponentType<P> {
  const Element = (props: P) => createDomElement(type, props);
  Element.displayName = type;
  return Element;
}

export const svgElements: SvgElements = {
  Svg: domSvgElement('svg'),
  G: domSvgElement('g'),
  Path: domSvgElement('path'),
  Circle: domSvgElement('circle'),
};
