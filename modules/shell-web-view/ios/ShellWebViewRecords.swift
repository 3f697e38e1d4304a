import ExpoModulesCore

/// The `initialRequest` prop.
internal struct InitialRequest: Record {
  @Field
  var url: String = ""

  /// `URLRequest.CachePolicy` raw value.
  @Field
  var cachePolicy: Int = 0
}

/// The `settings` prop. `disableDefaultErrorPage` and `cacheMode` are Android settings:
/// WKWebView shows no error page of its own, and its cache choice is the initial request's policy.
internal struct WebViewSettings: Record {
  @Field
  var allowsInlineMediaPlayback: Bool = true

  @Field
  var applicationNameForUserAgent: String = ""

  @Field
  var disableDefaultErrorPage: Bool = true

  @Field
  var limitsNavigationsToAppBoundDomains: Bool = false

  @Field
  var mediaPlaybackRequiresUserGesture: Bool = true

  @Field
  var supportZoom: Bool = true

  @Field
  var transparentBackground: Bool = false

  @Field
  var userAgent: String = ""

  @Field
  var cacheMode: Int = -1

  /// Button labels of the page's alert, confirm and prompt panels.
  @Field
  var dialogOkLabel: String = "OK"

  @Field
  var dialogCancelLabel: String = "Cancel"

  /// The title of the button that stops the page's dialogs, offered when TypeScript asks for it
  /// (`showScriptDialog`).
  @Field
  var dialogStopLabel: String = "Stop dialogs"

  /// The title of the close button on a popup's bar.
  @Field
  var popupCloseLabel: String = "Close"

  /// The web app's origin (`scheme://host[:port]`): the push channel's one allowed origin; empty
  /// opens no channel.
  @Field
  var pageChannelOrigin: String = ""

  /// The main frame's push script, in the page's world.
  @Field
  var pageScript: String = ""

  /// The main frame's bridge to the channel, in the channel's own script world.
  @Field
  var pageBridgeScript: String = ""
}
