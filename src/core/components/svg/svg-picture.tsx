import { createElement, useMemo, type ComponentType, type ReactNode } from 'react';

import { svgElements } from '@/platform/svg';

import { parseSvgDocument, type SvgNode } from './svg-document';

/** The elements a picture may hold, by their SVG names; the root is always `svg`. */
const kDrawn: Readonly<Record<string, ComponentType<Record<string, unknown>>>> = {
  g: svgElements.G as ComponentType<Record<string, unknown>>,
  path: svgElements.Path as ComponentType<Record<string, unknown>>,
  circle: svgElements.Circle as ComponentType<Record<string, unknown>>,
};

/** Elements that carry no drawing: passed over without a loss. */
const kUndrawn = new Set(['title', 'desc', 'metadata']);

/** Attributes the renderer does not take: namespaces and the like, and CSS (not drawn). */
const isIgnoredAttribute = (name: string) =>
  name === 'xmlns' ||
  name.startsWith('xmlns:') ||
  name.startsWith('xml:') ||
  name === 'version' ||
  name === 'style' ||
  name === 'class';

const isDrawn = (name: string) => Object.prototype.hasOwnProperty.call(kDrawn, name);

/** `stroke-width` → `strokeWidth`: SVG's attribute names as react-native-svg's props. */
export function propName(attribute: string): string {
  return attribute.replace(/[-:]([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

function propsOf(node: SvgNode): Record<string, unknown> {
  const props: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(node.attributes)) {
    if (!isIgnoredAttribute(name)) props[propName(name)] = value;
  }
  return props;
}

/**
 * Whether every element of the picture is one the renderer draws (or one that draws nothing),
 * so that the picture shows in full.
 */
export function drawsCompletely(node: SvgNode, isRoot = true): boolean {
  if (isRoot ? node.name !== 'svg' : !isDrawn(node.name) && !kUndrawn.has(node.name)) {
    return false;
  }
  if ('style' in node.attributes || 'class' in node.attributes) return false;
  return node.children.every((child) => drawsCompletely(child, false));
}

function drawChildren(node: SvgNode): ReactNode[] {
  const drawn: ReactNode[] = [];
  node.children.forEach((child, index) => {
    const element = isDrawn(child.name) ? kDrawn[child.name] : undefined;
    if (element)
      drawn.push(createElement(element, { key: index, ...propsOf(child) }, ...drawChildren(child)));
  });
  return drawn;
}

export interface SvgPictureProps {
  /** The picture's SVG document. */
  xml: string;
  width: number | string;
  height: number | string;
  /** How the picture fits the box, as SVG's `preserveAspectRatio`; else the document's own. */
  preserveAspectRatio?: string;
  /** Fill for the elements that set none of their own. */
  fill?: string;
  testID?: string;
}

/**
 * An SVG picture drawn with react-native-svg's elements: the document's root gives the view
 * box, the props the size (and the fit and fill when given). A document that does not parse
 * draws nothing.
 */
export function SvgPicture({
  xml,
  width,
  height,
  preserveAspectRatio,
  fill,
  testID,
}: SvgPictureProps) {
  const document = useMemo(() => parseSvgDocument(xml), [xml]);
  if (document === null) return null;
  const { Svg } = svgElements;
  const root = propsOf(document);
  return (
    <Svg
      {...root}
      width={width}
      height={height}
      {...(preserveAspectRatio !== undefined ? { preserveAspectRatio } : {})}
      {...(fill !== undefined ? { fill } : {})}
      testID={testID}
    >
      {drawChildren(document)}
    </Svg>
  );
}
