package expo.modules.shellwebview

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import expo.modules.kotlin.types.OptimizedRecord

/** The `initialRequest` prop. `cachePolicy` is the iOS request policy and is not read here. */
@OptimizedRecord
class InitialRequest : Record {
  @Field
  val url: String = ""

  @Field
  val cachePolicy: Int = 0
}

/**
 * The `settings` prop. Only the settings that exist on Android are read here:
 * `allowsInlineMediaPlayback`, `applicationNameForUserAgent` and
 * `limitsNavigationsToAppBoundDomains` are WebKit settings.
 */
@OptimizedRecord
class WebViewSettings : Record {
  @Field
  val allowsInlineMediaPlayback: Boolean = true

  @Field
  val applicationNameForUserAgent: String = ""

  @Field
  val disableDefaultErrorPage: Boolean = true

  @Field
  val limitsNavigationsToAppBoundDomains: Boolean = false

  @Field
  val mediaPlaybackRequiresUserGesture: Boolean = true

  @Field
  val supportZoom: Boolean = true

  @Field
  val transparentBackground: Boolean = false

  @Field
  val userAgent: String = ""

  @Field
  val cacheMode: Int = -1

  @Field
  val webAuthentication: Boolean = false

  @Field
  val paymentRequest: Boolean = false

  /**
   * The web app's host, lower case as the engine spells hosts: main-frame http(s) navigations
   * to it go ahead without asking TypeScript. Empty asks for every one.
   */
  @Field
  val ownHost: String = ""

  /** The close button's label on the bar of a popup. */
  @Field
  val popupCloseLabel: String = ""

  /** The page channel's one allowed origin rule; empty opens no channel. */
  @Field
  val pageChannelOrigin: String = ""

  @Field
  val pageScript: String = ""
}
