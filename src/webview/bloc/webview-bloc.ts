import { Bloc, type Emit } from '@/core/bloc';

import { WebViewEvent, WebviewErrorEvent, WebviewJSErrorEvent } from './webview-event';
import { WebViewInitialState, type WebViewState } from './webview-state';

export class WebViewBloc extends Bloc<WebViewEvent, WebViewState> {
  private static _instance: WebViewBloc | undefined;

  /** The process's single web view state holder, created on first use. */
  static get instance(): WebViewBloc {
    return (WebViewBloc._instance ??= new WebViewBloc());
  }

  private static _started = false;

  /**
   * The root's creation hook: the shared holder, with its two start-up events dispatched on the
   * first call in the process only; a root mounted again gets the same holder as it is.
   */
  static create(): WebViewBloc {
    const bloc = WebViewBloc.instance;
    if (!WebViewBloc._started) {
      WebViewBloc._started = true;
      bloc.add(new WebviewErrorEvent());
      bloc.add(new WebviewJSErrorEvent());
    }
    return bloc;
  }

  private constructor() {
    super(new WebViewInitialState());
    this.on(WebviewJSErrorEvent, (event, emit) => this._notifyJSStatus(event, emit));
    this.on(WebviewErrorEvent, (event, emit) => this._notifyStatus(event, emit));
  }

  private _notifyStatus(_event: WebviewErrorEvent, emit: Emit<WebViewState>): void {
    emit(new WebViewInitialState());
  }

  private _notifyJSStatus(_event: WebviewJSErrorEvent, emit: Emit<WebViewState>): void {
    emit(new WebViewInitialState());
  }
}
