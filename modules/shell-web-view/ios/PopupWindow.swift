import UIKit
import WebKit

/// The height of a popup's bar.
private let kPopupBarHeight: CGFloat = 44

/// A window a page opened by script (`window.open`, a form sent to a new window): the web view
/// WebKit asked for, made with the configuration it passed to `createWebViewWith` (any other
/// makes WebKit throw) and navigated by WebKit itself. Shown over the main view, on an opaque
/// background of its own (a transparent page shows that, not the page under it), under a bar
/// with the host of the address it shows or loads (the opener's for `about:blank` or none) and a
/// close button. The view that holds it (`NativeShellWebView`) is its web view's delegate and
/// answers its held requests when it closes.
internal final class PopupWindow: UIView {
  /// The popup's view id in events and commands: 1, 2, … in the order the popups opened.
  let viewId: Int
  let webView: WKWebView
  /// Set at the popup's first commit of a page of its own (not `about:blank`): from then on
  /// `closePopup` with `onlyIfBlank` leaves it open.
  var committedPage = false
  private let openerHost: String
  private let onClose: () -> Void
  private let hostLabel = UILabel()
  private var urlObservation: NSKeyValueObservation?

  /// `onClose` runs when the person taps the close button, titled `closeLabel`.
  init(viewId: Int, webView: WKWebView, openerHost: String, closeLabel: String, onClose: @escaping () -> Void) {
    self.viewId = viewId
    self.webView = webView
    self.openerHost = openerHost
    self.onClose = onClose
    super.init(frame: .zero)
    backgroundColor = .systemBackground
    // VoiceOver stays in the popup: the page under it is covered.
    accessibilityViewIsModal = true

    let bar = UIView()
    bar.backgroundColor = .secondarySystemBackground
    hostLabel.font = .preferredFont(forTextStyle: .subheadline)
    hostLabel.adjustsFontForContentSizeCategory = true
    hostLabel.textColor = .label
    hostLabel.lineBreakMode = .byTruncatingMiddle
    hostLabel.setContentCompressionResistancePriority(.defaultLow, for: .horizontal)
    let closeButton = UIButton(type: .system)
    closeButton.setTitle(closeLabel, for: .normal)
    closeButton.setContentCompressionResistancePriority(.required, for: .horizontal)
    closeButton.addTarget(self, action: #selector(closeTapped), for: .touchUpInside)

    for view in [bar, hostLabel, closeButton, webView] as [UIView] {
      view.translatesAutoresizingMaskIntoConstraints = false
    }
    bar.addSubview(hostLabel)
    bar.addSubview(closeButton)
    addSubview(bar)
    addSubview(webView)
    NSLayoutConstraint.activate([
      bar.topAnchor.constraint(equalTo: safeAreaLayoutGuide.topAnchor),
      bar.leadingAnchor.constraint(equalTo: leadingAnchor),
      bar.trailingAnchor.constraint(equalTo: trailingAnchor),
      bar.heightAnchor.constraint(equalToConstant: kPopupBarHeight),
      hostLabel.leadingAnchor.constraint(equalTo: bar.layoutMarginsGuide.leadingAnchor),
      hostLabel.centerYAnchor.constraint(equalTo: bar.centerYAnchor),
      hostLabel.trailingAnchor.constraint(lessThanOrEqualTo: closeButton.leadingAnchor, constant: -8),
      closeButton.trailingAnchor.constraint(equalTo: bar.layoutMarginsGuide.trailingAnchor),
      closeButton.centerYAnchor.constraint(equalTo: bar.centerYAnchor),
      webView.topAnchor.constraint(equalTo: bar.bottomAnchor),
      webView.leadingAnchor.constraint(equalTo: leadingAnchor),
      webView.trailingAnchor.constraint(equalTo: trailingAnchor),
      webView.bottomAnchor.constraint(equalTo: bottomAnchor)
    ])

    // WKWebView's `url` is key-value observable: it changes when a navigation starts and when
    // one ends elsewhere than it started (a redirect).
    urlObservation = webView.observe(\.url, options: [.initial, .new]) { [weak self] observed, _ in
      self?.showHost(of: observed.url)
    }
  }

  required init?(coder: NSCoder) {
    return nil
  }

  /// Takes the popup off the screen for good: its load stopped, its delegates cleared.
  func close() {
    urlObservation?.invalidate()
    urlObservation = nil
    webView.stopLoading()
    webView.navigationDelegate = nil
    webView.uiDelegate = nil
    webView.scrollView.delegate = nil
    removeFromSuperview()
  }

  @objc
  private func closeTapped() {
    onClose()
  }

  private func showHost(of url: URL?) {
    let host = url?.host ?? ""
    hostLabel.text = host.isEmpty ? openerHost : host
  }
}
