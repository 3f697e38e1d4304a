// An SVG file is bundled as a module whose value is its XML text (scripts/svg-transformer.js).
declare module '*.svg' {
  const xml: string;
  export default xml;
}
