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
}
