import { readFileSync } from 'node:fs';
import path from 'node:path';

import { svgAsset } from '../svg-assets';

const kLogoFile = path.join(__dirname, '../../../../../assets/icons/logo.svg');

describe('svgAsset', () => {
  it('gives the logo file as it is shipped, as XML text', () => {
    expect(svgAsset('assets/icons/logo.svg')).toBe(readFileSync(kLogoFile, 'utf8'));
  });

  it('finds a logo with a view box, drawn in the brand colour', () => {
    const xml = svgAsset('assets/icons/logo.svg') ?? '';
    expect(xml).toMatch(/<svg[^>]*\sviewBox="0 0 \d+ \d+"/);
    expect(xml.toLowerCase()).toContain('#4639d9');
  });

  it.each(['', 'assets/icons/missing.svg', '/assets/icons/logo.svg', '__proto__', 'constructor'])(
    'gives null for "%s", which is no shipped picture',
    (assetPath) => {
      expect(svgAsset(assetPath)).toBeNull();
    },
  );
});
