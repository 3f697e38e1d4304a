import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import {
  NativeShellWebView,
  ShellWebViewModule,
  type NativeSettings,
} from '@modules/shell-web-view';
import { NativeWebViewBinding } from './native-binding';
import type {
  ObtainStorageManagers,
  PageChannelSetup,
  WebViewComponent,
  WebViewProps,
  WebViewSettings,
} from './types';

export * from './types';
export { activityStages } from './activity-stages';
export { capturePermissions } from './capture-permissions';
export { locationPermission } from './location-permission';

export function nativeSettings(
  settings: WebViewSettings,
  ownHost = '',
  pageChannel: PageChannelSetup | null = null,
): NativeSettings {
  return {
    allowsInlineMediaPlayback: settings.allowsInlineMediaPlayback,
    applicationNameForUserAgent: settings.applicationNameForUserAgent,
    disableDefaultErrorPage: settings.disableDefaultErrorPage,
    limitsNavigationsToAppBoundDomains: settings.limitsNavigationsToAppBoundDomains,
    mediaPlaybackRequiresUserGesture: settings.mediaPlaybackRequiresUserGesture,
    supportZoom: settings.supportZoom,
    transparentBackground: settings.underPageBackgroundColor === 'transparent',
    userAgent: settings.userAgent,
    cacheMode: settings.cacheMode,
    webAuthentication: settings.webAuthentication,
    paymentRequest: settings.paymentRequest,
    ownHost,
    dialogOkLabel: settings.scriptDialogButtons.ok,
    dialogCancelLabel: settings.scriptDialogButtons.cancel,
    dialogStopLabel: settings.scriptDialogButtons.stop,
    popupCloseLabel: settings.popupCloseLabel,
    pageChannelOrigin: pageChannel?.origin ?? '',
    pageScript: pageChannel?.script ?? '',
    pageBridgeScript: pageChannel?.bridgeScript ?? '',
  };
}

/**
 * The platform's own web view (Android WebView, WKWebView) from the local module. The native
 * side forwards every event and waits for TypeScript's answer to navigations and permission
 * requests; every decision is made by the handlers given here, except the Android view's own
 * addresses (`ownHost`), which it lets through by the same rule without asking.
 */
function NativeWebView(props: WebViewProps) {
  const [binding] = useState(() => new NativeWebViewBinding(props));
  // Read at creation only: later descriptions never reach the native view's creation props.
  const [creation] = useState(() => ({
    initialRequest: {
      url: props.initialRequest.url,
      cachePolicy: props.initialRequest.cachePolicy ?? 0,
    },
    settings: nativeSettings(props.initialSettings, props.ownHost, props.pageChannel ?? null),
  }));
  useLayoutEffect(() => {
    binding.describe(props);
  });

  const attachView = useCallback(
    (view: Parameters<NativeWebViewBinding['attachView']>[0]) => binding.attachView(view),
    [binding],
  );

  const pullToRefresh = props.pullToRefreshController;
  useEffect(() => {
    if (!pullToRefresh) return;
    pullToRefresh.attach({ endRefreshing: binding.endRefreshing });
    return () => pullToRefresh.attach(null);
  }, [pullToRefresh, binding]);

  return (
    <NativeShellWebView
      ref={attachView}
      style={StyleSheet.absoluteFill}
      initialRequest={creation.initialRequest}
      settings={creation.settings}
      cacheMode={props.cacheMode ?? creation.settings.cacheMode}
      cachePolicy={props.cachePolicy ?? creation.initialRequest.cachePolicy}
      pullToRefreshEnabled={pullToRefresh?.enabled ?? false}
      onCreated={binding.onCreated}
      onProgressChanged={binding.onProgressChanged}
      onNavigationRequest={binding.onNavigationRequest}
      onLoadError={binding.onLoadError}
      onLoadStop={binding.onLoadStop}
      onPermissionRequest={binding.onPermissionRequest}
      onConsoleMessage={binding.onConsoleMessage}
      onRefresh={binding.onRefresh}
      onFileChooser={binding.onFileChooser}
      onDownloadRequest={binding.onDownloadRequest}
      onDownloadFileName={binding.onDownloadFileName}
      onPageMessage={binding.onPageMessage}
      onGeolocationRequest={binding.onGeolocationRequest}
      onScriptDialog={binding.onScriptDialog}
      onFullscreenChange={binding.onFullscreenChange}
      onEngineUnavailable={binding.onEngineUnavailable}
    />
  );
}

export const ShellWebView = NativeWebView satisfies WebViewComponent;

export const obtainStorageManagers = (() => {
  // Nothing waits for the stores; a failure leaves the engine to create them on first use.
  ShellWebViewModule.obtainStorageManagers().catch(() => undefined);
}) satisfies ObtainStorageManagers;
