import { svgAsset } from '@/core/components/logo/svg-assets';
import { kNoInternetIconXml } from '@/core/components/no-connection/no-internet-icon';

import { parseSvgDocument } from '../svg-document';
import { drawsCompletely, propName } from '../svg-picture';

describe('parseSvgDocument', () => {
  it('gives the element tree with its attributes, passing over what draws nothing', () => {
    const xml = `<?xml version="1.0"?>
      <!-- a comment -->
      <svg xmlns="http://www.w3.org/2000/svg" viewBox='0 0 10 10'>
        <title>Logo &amp; mark</title>
        <g fill="#000"><path d="M0 0h10"/><circle cx="5" cy="5" r="2"></circle></g>
      </svg>
    `;
    expect(parseSvgDocument(xml)).toEqual({
      name: 'svg',
      attributes: { xmlns: 'http://www.w3.org/2000/svg', viewBox: '0 0 10 10' },
      children: [
        { name: 'title', attributes: {}, children: [] },
        {
          name: 'g',
          attributes: { fill: '#000' },
          children: [
            { name: 'path', attributes: { d: 'M0 0h10' }, children: [] },
            { name: 'circle', attributes: { cx: '5', cy: '5', r: '2' }, children: [] },
          ],
        },
      ],
    });
  });

  it('decodes character references in attribute values', () => {
    expect(parseSvgDocument('<svg id="a&lt;b&#62;&#x41;&bogus;"/>')?.attributes.id).toBe(
      'a<b>A&bogus;',
    );
  });

  it.each([
    ['an empty text', ''],
    ['no svg root', '<g/>'],
    ['an unclosed element', '<svg><path d="M0 0">'],
    ['a mismatched closing tag', '<svg><g></path></svg>'],
    ['a second root', '<svg/><svg/>'],
    ['a broken tag', '<svg <path/></svg>'],
  ])('gives null for %s', (_, xml) => {
    expect(parseSvgDocument(xml)).toBeNull();
  });
});

describe('the shipped pictures', () => {
  it.each([
    ['the logo', svgAsset('assets/icons/logo.svg')],
    ['the no-internet icon', kNoInternetIconXml],
  ])('%s parses and holds only elements the renderer draws', (_, xml) => {
    const document = parseSvgDocument(xml ?? '');
    expect(document).not.toBeNull();
    expect(drawsCompletely(document!)).toBe(true);
  });

  it('a picture with an element the renderer lacks, or with CSS, does not draw completely', () => {
    for (const xml of [
      '<svg><rect/></svg>',
      '<svg><path style="fill:red"/></svg>',
      '<svg><constructor/></svg>',
    ]) {
      expect(drawsCompletely(parseSvgDocument(xml)!)).toBe(false);
    }
  });

  it('names the props as react-native-svg does', () => {
    expect(['stroke-width', 'fill-rule', 'd', 'xlink:href'].map(propName)).toEqual([
      'strokeWidth',
      'fillRule',
      'd',
      'xlinkHref',
    ]);
  });
});
