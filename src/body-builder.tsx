import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useBloc, useBlocState } from '@/core/bloc';
import { FadeInOnce } from '@/core/components/animation/fade-in-once';
import { NoConnectionView } from '@/core/components/no-connection/no-connection-view';
import { showsNoConnection } from '@/core/components/no-connection/overlay-rule';
import { AppWebWidget } from '@/core/components/webview/app-web-widget';
import { NetworkBloc } from '@/core/network/bloc';
import { ignore } from '@/lib/ignore';
import { WebViewBloc } from '@/webview/bloc';

const kFadeInMs = 500;

// One shared notice: while it stays up from one state to the next it is left as it is.
const kNoConnectionView = <NoConnectionView key="no-connection" />;

/**
 * The page's body: a screen-size box that fades in once and stacks the content layers, redrawn
 * for every connectivity state. The web layer is always the bottom layer, in the same place, so
 * the notice coming and going above it never re-creates it.
 */
export function BodyRootBuilder() {
  const { width, height } = useWindowDimensions();
  const network = useBloc(NetworkBloc);
  const state = useBlocState(network);
  return (
    <FadeInOnce durationMs={kFadeInMs} style={styles.fade} testID="body-fade">
      <View style={[styles.box, { width, height }]} testID="body-root">
        <WebLayer key="web-layer" />
        {showsNoConnection(state) ? kNoConnectionView : null}
      </View>
    </FadeInOnce>
  );
}

/** The bottom layer: the web view screen, redrawn for every web view state. */
export function WebLayer() {
  const bloc = useBloc(WebViewBloc);
  useBlocState(bloc);
  return <AppWebWidget onLoadError={ignore} onConsoleMessage={ignore} />;
}

const styles = StyleSheet.create({
  // The body limits the box to the space it offers.
  fade: { flex: 1, overflow: 'hidden' },
  box: { maxWidth: '100%', maxHeight: '100%', backgroundColor: 'transparent' },
});
