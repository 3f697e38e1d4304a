import { generateMaterialColor, tintColor, tintValue, type ShadeKey } from '../brand-swatch';

const argb = (r: number, g: number, b: number) => 255 * 2 ** 24 + r * 2 ** 16 + g * 2 ** 8 + b;

describe('brand swatch', () => {
  const table: [ShadeKey, number, number, number, number][] = [
    [50, 0.5, 163, 156, 236],
    [100, 0.4, 144, 136, 232],
    [200, 0.3, 126, 116, 228],
    [300, 0.2, 107, 97, 225],
    [400, 0.1, 89, 77, 221],
    [500, 0, 70, 57, 217],
    [600, -0.1, 52, 37, 213],
    [700, -0.2, 33, 17, 209],
    [800, -0.3, 15, 0, 206],
    [900, -0.4, 0, 0, 202],
  ];

  it.each(table)('shade %i (factor %d) is %i, %i, %i', (shade, factor, r, g, b) => {
    expect(tintColor(factor)).toBe(argb(r, g, b));
    expect(generateMaterialColor().shades[shade]).toBe(argb(r, g, b));
  });

  it('keeps the brand colour as primary and shade 500, all opaque', () => {
    const swatch = generateMaterialColor();
    expect(swatch.value).toBe(0xff4639d9);
    expect(swatch.shades[500]).toBe(swatch.value);
    for (const colour of Object.values(swatch.shades)) {
      expect(Math.floor(colour / 2 ** 24)).toBe(255);
    }
    expect(generateMaterialColor()).toEqual(swatch);
  });

  it.each([
    // Exact halves round away from zero, not to even.
    [70, 0.5, 163],
    [70, 0.1, 89],
    [70, -0.3, 15],
    // Results below 0 clamp to 0, above 255 to 255.
    [57, -0.3, 0],
    [70, -0.4, 0],
    [57, -0.4, 0],
    [200, 2, 255],
    // Darkening moves by a fraction of the distance to 255, so 217 falls only to 202.
    [217, -0.4, 202],
  ])('tintValue(%i, %d) = %i', (channel, factor, expected) => {
    expect(tintValue(channel, factor)).toBe(expected);
  });
});
