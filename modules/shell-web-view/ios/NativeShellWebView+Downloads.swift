import ExpoModulesCore
import WebKit

/// The view's downloads, the popup's among them. A navigation that WebKit turned into a download
/// (the navigation delegate decides which, NativeShellWebView+Navigation.swift) gets the view's
/// `DownloadSaver` as its delegate; the view is the saver's host: it asks TypeScript for the file
/// name under a request id of its one counter, and its presentation queue gives the share sheet
/// its turn.
extension NativeShellWebView: DownloadSaverHost {
  /// The saver of the view's downloads, made at the first.
  func downloadSaver() -> DownloadSaver {
    if let saver = downloads {
      return saver
    }
    let saver = DownloadSaver(host: self)
    downloads = saver
    return saver
  }

  // MARK: - DownloadSaverHost

  func downloadNeedsFileName(_ payload: [String: Any]) {
    onDownloadFileName(payload)
  }

  func presentationsForDownload() -> PresentationQueue {
    presentationQueue()
  }

  var downloadAnchor: UIView {
    self
  }
}
