/** The brand colour, 0xFF4639D9, and the Material swatch derived from it. */

export const kBrandColor = 0xff4639d9;

const kBrandRed = 70;
const kBrandGreen = 57;
const kBrandBlue = 217;

export type ShadeKey = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface MaterialSwatch {
  /** The primary colour as a 32-bit ARGB value. */
  readonly value: number;
  readonly shades: Readonly<Record<ShadeKey, number>>;
}

/** Positive factors lighten, negative ones darken by the same fraction of the distance to 255. */
const kShadeFactors: readonly (readonly [ShadeKey, number])[] = [
  [50, 0.5],
  [100, 0.4],
  [200, 0.3],
  [300, 0.2],
  [400, 0.1],
  [500, 0],
  [600, -0.1],
  [700, -0.2],
  [800, -0.3],
  [900, -0.4],
];

/** Rounds to the nearest integer, exact halves away from zero (162.5 → 163, −4.5 → −5). */
function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export function tintValue(value: number, factor: number): number {
  const tinted = value + (255 - value) * factor;
  return Math.min(255, Math.max(0, roundHalfAwayFromZero(tinted)));
}

export function tintColor(factor: number): number {
  const red = tintValue(kBrandRed, factor);
  const green = tintValue(kBrandGreen, factor);
  const blue = tintValue(kBrandBlue, factor);
  // Multiplication keeps the value a positive integer; bit shifts would go negative at alpha 255.
  return 255 * 2 ** 24 + red * 2 ** 16 + green * 2 ** 8 + blue;
}

export function generateMaterialColor(): MaterialSwatch {
  const shades = {} as Record<ShadeKey, number>;
  for (const [shade, factor] of kShadeFactors) shades[shade] = tintColor(factor);
  return { value: kBrandColor, shades };
}

/** `#RRGGBB` (or `#RRGGBBAA` when not opaque) for a 32-bit ARGB value. */
export function argbToCss(argb: number): string {
  const alpha = Math.floor(argb / 2 ** 24) & 0xff;
  const rgb = (argb % 2 ** 24).toString(16).padStart(6, '0');
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0')}`;
}
