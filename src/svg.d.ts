// An SVG file is bundled as a React component that draws it with react-native-svg's Svg
// (react-native-svg-transformer, svgr.config.js); its props override the file's own attributes.
declare module '*.svg' {
  import type { ComponentProps, FC } from 'react';
  import type { Svg } from 'react-native-svg';

  const Picture: FC<ComponentProps<typeof Svg>>;
  export default Picture;
}
