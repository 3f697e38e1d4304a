import { AppConst } from '@/core/constants/app-constants';
import { CacheMode, URLRequestCachePolicy, type WebViewSettings } from '@/platform/web-view/types';

export const kUserAgent =
  'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/107.0.5304.105 Mobile Safari/537.36';

/** The settings the screen creates its web view with; everything else is the engine's default. */
export function createWebViewSettings(): WebViewSettings {
  return {
    allowsInlineMediaPlayback: true,
    applicationNameForUserAgent: AppConst.instance.appName,
    disableDefaultErrorPage: true,
    iframeAllow:
      'camera; microphone; geolocation; web-share; ' +
      'publickey-credentials-get; publickey-credentials-create; payment',
    iframeAllowFullscreen: true,
    iframeTitle: AppConst.instance.appName,
    limitsNavigationsToAppBoundDomains: true,
    mediaPlaybackRequiresUserGesture: false,
    supportZoom: false,
    underPageBackgroundColor: 'transparent',
    userAgent: kUserAgent,
    cacheMode: CacheMode.LOAD_DEFAULT,
    webAuthentication: true,
    paymentRequest: true,
    scriptDialogButtons: { ok: 'ОК', cancel: 'Отмена', stop: 'Запретить диалоги этой страницы' },
    popupCloseLabel: 'Закрыть',
  };
}

export interface CacheChoice {
  cacheMode: CacheMode;
  cachePolicy: URLRequestCachePolicy;
}

/** Normal loading while the web app is reachable, the cache first when it is not. */
export function cacheChoiceFor(reachable: boolean): CacheChoice {
  return reachable
    ? {
        cacheMode: CacheMode.LOAD_DEFAULT,
        cachePolicy: URLRequestCachePolicy.useProtocolCachePolicy,
      }
    : {
        cacheMode: CacheMode.LOAD_CACHE_ELSE_NETWORK,
        cachePolicy: URLRequestCachePolicy.returnCacheDataElseLoad,
      };
}
