import { StyleSheet, useWindowDimensions, View } from 'react-native';

import Logo from '@assets/icons/logo.svg';

/** Share of the screen's width and of its height that the logo's box takes. */
export const kLogoScreenShare = 0.4;

/** The SVG pictures shipped with the app, by asset path. */
const kPictures: Readonly<Record<string, typeof Logo>> = {
  'assets/icons/logo.svg': Logo,
};

export interface LogoViewProps {
  /** Asset path of the SVG picture, e.g. "assets/icons/logo.svg". */
  path: string;
}

/**
 * The picture at `path`, fitted with its proportions kept and centred in a box of 40 % of the
 * screen's width by 40 % of its height (the screen's, not the space given); the box is centred
 * in the space given. A path that names no shipped picture leaves the box empty.
 */
export function LogoView({ path }: LogoViewProps) {
  const { width, height } = useWindowDimensions();
  const Picture = Object.prototype.hasOwnProperty.call(kPictures, path) ? kPictures[path] : null;
  return (
    <View style={styles.centre}>
      <View
        testID="logo-box"
        style={{ width: width * kLogoScreenShare, height: height * kLogoScreenShare }}
      >
        {Picture ? (
          <Picture width="100%" height="100%" preserveAspectRatio="xMidYMid meet" />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
