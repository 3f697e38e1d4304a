export { WebViewBloc } from './webview-bloc';
export { WebViewEvent, WebviewErrorEvent, WebviewJSErrorEvent } from './webview-event';
export { WebViewState, WebViewInitialState } from './webview-state';
