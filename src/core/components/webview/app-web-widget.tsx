import { useEffect, useLayoutEffect, useReducer, useState, useSyncExternalStore } from 'react';
import { AppState, BackHandler, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  readAppSchemes,
  readAuthSessionSetUp,
  readPushSetUp,
} from '@/core/constants/build-settings';
import { kPwaHost, kPwaUri } from '@/core/constants/pwa-address';
import { createPageCapabilities } from '@/core/page/capabilities';
import type { PageCapabilities } from '@/core/page/types';
import { isNetworkAvailable, isPWAInstalled, setPWAInstalled } from '@/core/utils/util-network';
import { incomingLinks } from '@/platform/incoming-links';
import { currentOS, isWeb } from '@/platform/os';
import { authSession } from '@/platform/auth-session';
import { push } from '@/platform/push';
import { urlLauncher } from '@/platform/url-launcher';
import {
  ShellWebView,
  activityStages,
  capturePermissions,
  locationPermission,
  obtainStorageManagers,
  type ConsoleMessage,
  type LoadErrorRequest,
  type WebResourceError,
  type WebViewController,
} from '@/platform/web-view';

import { AppWebWidgetState } from './app-web-widget-state';
import { createDeviceRequestHandlers, type DeviceRequestHandlers } from './device-requests';
import { FadeTo } from './fade-to';
import { firstReachabilityCheck, firstStartLink } from './first-check';
import { ProgressRing } from './progress-ring';
import { createScriptDialogHandlers, type ScriptDialogHandlers } from './script-dialogs';
import { createWebViewHandlers, LatestCallbacks, type WebViewHandlers } from './web-view-handlers';

export interface AppWebWidgetProps {
  onLoadError: (
    controller: WebViewController,
    request: LoadErrorRequest,
    error: WebResourceError,
  ) => void;
  onConsoleMessage: (controller: WebViewController, message: ConsoleMessage) => void;
}

const kFadeInMs = 650;

/**
 * The screen mounted now. The process outlives a screen where Android re-creates the activity
 * (React Native mounts the root again): what the old one waited for, a sign-in session's
 * callback, goes to the web view of this one.
 */
let _mounted: AppWebWidgetState | null = null;

/**
 * Undefined means not read yet; an empty list counts as read and is kept.
 */
let _appSchemes: readonly string[] | undefined;

/** The app's own schemes, read once. */
function appSchemes(): readonly string[] {
  _appSchemes ??= readAppSchemes();
  return _appSchemes;
}

/**
 * The web view screen: one web view for the life of the app, created once the first
 * reachability check has answered, faded in after its first complete load, with a progress
 * ring over it while pages load. A window its page opens by script is the native view's popup
 * over it; its events come with the popup's controller.
 */
export function AppWebWidget(props: AppWebWidgetProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => {
    const created = new AppWebWidgetState({
      os: currentOS,
      isNetworkAvailable,
      takeFirstCheck: () => firstReachabilityCheck.take(),
      takeStartLink: () => firstStartLink.take(),
      obtainStorageManagers,
      incomingLinks,
      rebuild,
    });
    created.start();
    return created;
  });
  const [callbacks] = useState(() => new LatestCallbacks(props));
  useLayoutEffect(() => {
    callbacks.update(props);
  });
  // The page's dialogs (iOS), counted per page of the main frame.
  const [dialogs] = useState(() => createScriptDialogHandlers(() => kPwaUri().href));
  const [handlers] = useState(() =>
    createWebViewHandlers({
      os: currentOS,
      isNetworkAvailable,
      isPWAInstalled,
      setPWAInstalled,
      launcher: urlLauncher,
      authSession,
      authSessionSetUp: readAuthSessionSetUp,
      kPwaHost,
      kPwaUri,
      appSchemes,
      pullToRefreshController: () => state.pullToRefreshController,
      onLoadError: callbacks.onLoadError,
      onConsoleMessage: callbacks.onConsoleMessage,
      capturePermissions,
      onMainFrameNavigation: dialogs.mainFrameNavigated,
      currentController: () => _mounted?.webViewController ?? null,
    }),
  );
  const [deviceRequests] = useState(() =>
    createDeviceRequestHandlers({
      capturePermissions,
      locationPermission,
      pwaUrl: () => kPwaUri().href,
    }),
  );
  // What the shell adds to the web app's pages: the page channel and the engine's downloads.
  const [page] = useState(() =>
    createPageCapabilities({ pwaUrl: () => kPwaUri().href, push, pushSetUp: readPushSetUp }),
  );

  // Every build starts a new check (the first build's started with the state); only the newest
  // one's answer is used.
  useEffect(() => {
    state.built();
  });

  useEffect(() => {
    _mounted = state;
    // react-native-web has no BackHandler: its addEventListener only logs an error.
    const back = isWeb()
      ? null
      : BackHandler.addEventListener('hardwareBackPress', state.onBackPressed);
    const lifecycle = AppState.addEventListener('change', state.onLifecycleChange);
    const stages = activityStages.subscribe(state.onActivityStage);
    const links = incomingLinks.subscribe(state.onIncomingLink);
    return () => {
      if (_mounted === state) _mounted = null;
      back?.remove();
      lifecycle.remove();
      stages();
      links();
    };
  }, [state]);

  return (
    <SafeAreaView style={styles.page} edges={['top', 'right', 'bottom', 'left']}>
      <View style={styles.body}>
        <ReachabilityBuilder
          state={state}
          handlers={handlers}
          deviceRequests={deviceRequests}
          dialogs={dialogs}
          page={page}
        />
        {state.showsProgressRing() ? <ProgressRing progress={state.progress} /> : null}
      </View>
    </SafeAreaView>
  );
}

/**
 * Presents the newest reachability answer once the start address is known; renders again by
 * itself when either arrives.
 */
function ReachabilityBuilder({
  state,
  handlers,
  deviceRequests,
  dialogs,
  page,
}: {
  state: AppWebWidgetState;
  handlers: WebViewHandlers;
  deviceRequests: DeviceRequestHandlers;
  dialogs: ScriptDialogHandlers;
  page: PageCapabilities;
}) {
  const result = useSyncExternalStore(
    state.reachability.subscribe,
    state.reachability.getResult,
    state.reachability.getResult,
  );
  const start = useSyncExternalStore(
    state.startAddress.subscribe,
    state.startAddress.getResult,
    state.startAddress.getResult,
  );
  if (result === null || start === null) {
    return <View style={styles.empty} testID="web-view-pending" />;
  }
  const content = state.contentFor(result);
  return (
    <FadeTo opacity={state.webViewOpacity()} durationMs={kFadeInMs}>
      <ShellWebView
        key={state.webViewKey}
        initialRequest={content.initialRequest}
        initialSettings={content.initialSettings}
        ownHost={kPwaHost()}
        cacheMode={content.cacheMode}
        cachePolicy={content.cachePolicy}
        pullToRefreshController={state.pullToRefreshController}
        onWebViewCreated={state.onWebViewCreated}
        onFullscreenChange={state.onFullscreenChange}
        onProgressChanged={state.onProgressChanged}
        onNavigationRequest={handlers.onNavigationRequest}
        onLoadError={handlers.onLoadError}
        onLoadStop={handlers.onLoadStop}
        onPermissionRequest={handlers.onPermissionRequest}
        onConsoleMessage={handlers.onConsoleMessage}
        onFileChooser={deviceRequests.onFileChooser}
        onGeolocationRequest={deviceRequests.onGeolocationRequest}
        onScriptDialog={dialogs.onScriptDialog}
        onScriptDialogChoice={dialogs.onScriptDialogChoice}
        onEngineUnavailable={state.onEngineUnavailable}
        onDownloadRequest={page.downloads.onDownloadRequest}
        onDownloadFileName={page.downloads.onDownloadFileName}
        pageChannel={page.channel.setup}
        onPageMessage={page.channel.receive}
      />
    </FadeTo>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  empty: { width: 0, height: 0 },
});
