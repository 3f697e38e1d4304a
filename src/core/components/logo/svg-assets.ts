import kLogoSvg from '../../../../assets/icons/logo.svg';

/** The SVG pictures shipped with the app, by asset path. */
const kSvgAssets: Readonly<Record<string, string>> = {
  'assets/icons/logo.svg': kLogoSvg,
};

/** The XML of the shipped picture at `path`, or null when none is shipped there. */
export function svgAsset(path: string): string | null {
  const xml = Object.prototype.hasOwnProperty.call(kSvgAssets, path) ? kSvgAssets[path] : undefined;
  return typeof xml === 'string' && xml.trim() !== '' ? xml : null;
}
