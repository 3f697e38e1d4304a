// An SVG file is bundled as a React component that draws it with the elements of
// src/platform/svg (react-native-svg-transformer, svgr.config.js): react-native-svg's on the
// phones, the browser's own SVG on the web, both with react-native-svg's props; its props
// override the file's own attributes.
declare module '*.svg' {
  import type { ComponentProps, FC } from 'react';
  import type { Svg } from 'react-native-svg';

  const Picture: FC<ComponentProps<typeof Svg>>;
  export default Picture;
}
