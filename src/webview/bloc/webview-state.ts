export abstract class WebViewState {}

/** The only web view state. Compared by identity: every new instance is a new state. */
export class WebViewInitialState extends WebViewState {}
