import UIKit
import WebKit

/// What the view needs of its owner to save a download: the shell names the file, and the
/// share sheet is presented from the screen that shows the view.
internal protocol DownloadSaverHost: AnyObject {
  /// Reports a download waiting for its file name; the answer comes through `answer(requestId:fileName:)`.
  func downloadNeedsFileName(_ payload: [String: Any])
  /// The view controller to present the share sheet from.
  func presenterForDownload() -> UIViewController?
  /// The view that the share sheet's popover points at (iPad).
  var downloadAnchor: UIView { get }
}

/// Saves WebKit's downloads of one view: each one into a temporary folder of its own, named by
/// the shell, then offered through the share sheet (save to Files, send); the folder is removed
/// when the sheet closes, or when the download fails.
internal final class DownloadSaver: NSObject, WKDownloadDelegate {
  private weak var host: DownloadSaverHost?
  private var nextRequestId = 1
  private var heldDestinations: [Int: (folder: URL, decide: (URL?) -> Void)] = [:]
  /// The folder of each running download.
  private var folders: [ObjectIdentifier: URL] = [:]
  /// The file each running download writes.
  private var destinations: [ObjectIdentifier: URL] = [:]
  /// Each running download: its delegate (this saver) is weak, so one still running when the
  /// view goes away is cancelled here rather than left writing into a folder nobody removes.
  private var running: [ObjectIdentifier: WKDownload] = [:]

  init(host: DownloadSaverHost) {
    self.host = host
    super.init()
  }

  /// The view goes away: WebKit requires each held destination handler to be called (nil
  /// cancels the download), and a running download is cancelled; every folder is removed.
  func cancelAll() {
    for held in heldDestinations.values {
      held.decide(nil)
      try? FileManager.default.removeItem(at: held.folder)
    }
    heldDestinations.removeAll()
    for download in running.values {
      download.cancel(nil)
    }
    for folder in folders.values {
      try? FileManager.default.removeItem(at: folder)
    }
    running.removeAll()
    folders.removeAll()
    destinations.removeAll()
  }

  func answer(requestId: Int, fileName: String?) {
    guard let held = heldDestinations.removeValue(forKey: requestId) else {
      return
    }
    guard let fileName, !fileName.isEmpty, !fileName.contains("/"), fileName != ".", fileName != ".." else {
      try? FileManager.default.removeItem(at: held.folder)
      held.decide(nil)
      return
    }
    do {
      try FileManager.default.createDirectory(at: held.folder, withIntermediateDirectories: true)
    } catch {
      held.decide(nil)
      return
    }
    // A fresh folder: the destination cannot exist (WebKit fails a download onto an existing file).
    held.decide(held.folder.appendingPathComponent(fileName, isDirectory: false))
  }

  // MARK: - WKDownloadDelegate

  func download(
    _ download: WKDownload,
    decideDestinationUsing response: URLResponse,
    suggestedFilename: String,
    completionHandler: @escaping (URL?) -> Void
  ) {
    guard let host else {
      completionHandler(nil)
      return
    }
    let requestId = nextRequestId
    nextRequestId += 1
    let folder = FileManager.default.temporaryDirectory
      .appendingPathComponent("ShellWebViewDownloads", isDirectory: true)
      .appendingPathComponent(UUID().uuidString, isDirectory: true)
    folders[ObjectIdentifier(download)] = folder
    heldDestinations[requestId] = (folder: folder, decide: { [weak self] destination in
      if let destination {
        self?.destinations[ObjectIdentifier(download)] = destination
        self?.running[ObjectIdentifier(download)] = download
      } else {
        self?.folders.removeValue(forKey: ObjectIdentifier(download))
      }
      completionHandler(destination)
    })
    var payload: [String: Any] = [
      "requestId": requestId,
      "suggestedFileName": suggestedFilename,
      "mimeType": response.mimeType ?? "",
      "contentDisposition": (response as? HTTPURLResponse)?.value(forHTTPHeaderField: "Content-Disposition") ?? "",
      "userAgent": download.webView?.customUserAgent ?? ""
    ]
    if let url = download.originalRequest?.url?.absoluteString ?? response.url?.absoluteString {
      payload["url"] = url
    }
    host.downloadNeedsFileName(payload)
  }

  func downloadDidFinish(_ download: WKDownload) {
    let key = ObjectIdentifier(download)
    running.removeValue(forKey: key)
    guard let folder = folders.removeValue(forKey: key), let file = destinations.removeValue(forKey: key) else {
      return
    }
    guard let presenter = host?.presenterForDownload() else {
      try? FileManager.default.removeItem(at: folder)
      return
    }
    let sheet = UIActivityViewController(activityItems: [file], applicationActivities: nil)
    sheet.completionWithItemsHandler = { _, _, _, _ in
      try? FileManager.default.removeItem(at: folder)
    }
    if let popover = sheet.popoverPresentationController, let anchor = host?.downloadAnchor {
      popover.sourceView = anchor
      popover.sourceRect = CGRect(x: anchor.bounds.midX, y: anchor.bounds.midY, width: 0, height: 0)
      popover.permittedArrowDirections = []
    }
    presenter.present(sheet, animated: true)
  }

  func download(_ download: WKDownload, didFailWithError error: Error, resumeData: Data?) {
    let key = ObjectIdentifier(download)
    running.removeValue(forKey: key)
    destinations.removeValue(forKey: key)
    if let folder = folders.removeValue(forKey: key) {
      try? FileManager.default.removeItem(at: folder)
    }
  }
}
