/**
 * Events without data, which the holder tells apart by class.
 */
export abstract class WebViewEvent {}

export class WebviewErrorEvent extends WebViewEvent {}

export class WebviewJSErrorEvent extends WebViewEvent {}
