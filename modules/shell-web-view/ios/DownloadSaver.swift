import UIKit
import WebKit

/// How often a share sheet that is still open after a completion (a sub-activity that ended), or
/// on its way out, is looked at until it is gone.
private let kSheetLookInterval: TimeInterval = 0.5

/// What the view needs of its owner to save a download: the shell names the file, and the
/// share sheet takes its turn among the view's presentations.
internal protocol DownloadSaverHost: AnyObject {
  /// Reports a download waiting for its file name; the answer comes through `answer(requestId:fileName:)`.
  func downloadNeedsFileName(_ payload: [String: Any])
  /// A request id for that report, from the counter of the view's other held requests.
  func newRequestId() -> Int
  /// The view's presentations, in which the share sheet waits for its turn.
  func presentationsForDownload() -> PresentationQueue
  /// The view that the share sheet's popover points at (iPad).
  var downloadAnchor: UIView { get }
}

/// Saves WebKit's downloads of one view and its popup: each one into a temporary folder of its
/// own, named by the shell (asked with the id of the view it came from), then offered through the
/// share sheet (save to Files, send); the folder is removed once the sheet is gone, or when the
/// download fails. A popup's download goes on after the popup closes. What earlier runs left in
/// the saver's folder root is removed when the process makes its first saver.
internal final class DownloadSaver: NSObject, WKDownloadDelegate {
  /// The saver's own folder root; each download has a folder of its own inside.
  static let folderRoot = FileManager.default.temporaryDirectory
    .appendingPathComponent("ShellWebViewDownloads", isDirectory: true)
  /// Whether this process has swept the folder root yet.
  private static var sweptEarlierRuns = false

  private weak var host: DownloadSaverHost?
  private var heldDestinations: [Int: (folder: URL, decide: (URL?) -> Void)] = [:]
  /// The view id of each adopted download, until it asks for its destination.
  private var viewIds: [ObjectIdentifier: Int] = [:]
  /// The request id of each download that waits for its file name.
  private var waitingRequests: [ObjectIdentifier: Int] = [:]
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
    Self.sweepEarlierRuns()
  }

  /// Removes the folders an earlier run left (a sheet open when the app was stopped), once per
  /// process and before this run's first download has a folder: the saver's folder root only.
  private static func sweepEarlierRuns() {
    guard !sweptEarlierRuns else {
      return
    }
    sweptEarlierRuns = true
    try? FileManager.default.removeItem(at: folderRoot)
  }

  /// Becomes the delegate of `download`, which came from the view `viewId`.
  func adopt(_ download: WKDownload, viewId: Int) {
    viewIds[ObjectIdentifier(download)] = viewId
    download.delegate = self
  }

  /// The view goes away: WebKit requires each held destination handler to be called (nil
  /// cancels the download), and a running download is cancelled; every folder is removed.
  func cancelAll() {
    for held in heldDestinations.values {
      held.decide(nil)
      try? FileManager.default.removeItem(at: held.folder)
    }
    heldDestinations.removeAll()
    viewIds.removeAll()
    waitingRequests.removeAll()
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
    let viewId = viewIds.removeValue(forKey: ObjectIdentifier(download)) ?? 0
    guard let host else {
      completionHandler(nil)
      return
    }
    let requestId = host.newRequestId()
    let folder = Self.folderRoot.appendingPathComponent(UUID().uuidString, isDirectory: true)
    folders[ObjectIdentifier(download)] = folder
    waitingRequests[ObjectIdentifier(download)] = requestId
    heldDestinations[requestId] = (folder: folder, decide: { [weak self] destination in
      self?.waitingRequests.removeValue(forKey: ObjectIdentifier(download))
      if let destination {
        self?.destinations[ObjectIdentifier(download)] = destination
        self?.running[ObjectIdentifier(download)] = download
      } else {
        self?.folders.removeValue(forKey: ObjectIdentifier(download))
      }
      completionHandler(destination)
    })
    var payload: [String: Any] = [
      "viewId": viewId,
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
    guard let host else {
      try? FileManager.default.removeItem(at: folder)
      return
    }
    let anchor = host.downloadAnchor
    let turn = PresentationQueue.Turn(
      run: { [weak anchor] top, done in
        guard let top else {
          try? FileManager.default.removeItem(at: folder)
          done()
          return
        }
        let sheet = UIActivityViewController(activityItems: [file], applicationActivities: nil)
        // Called when the sheet is dismissed, and also when a sub-activity (Save to Files, Mail)
        // ends with the sheet still open: the file stays until the sheet is gone.
        sheet.completionWithItemsHandler = { [weak sheet] _, _, _, _ in
          DispatchQueue.main.async {
            DownloadSaver.removeWhenGone(sheet, folder: folder, done: done)
          }
        }
        if let popover = sheet.popoverPresentationController, let anchor {
          popover.sourceView = anchor
          popover.sourceRect = CGRect(x: anchor.bounds.midX, y: anchor.bounds.midY, width: 0, height: 0)
          popover.permittedArrowDirections = []
        }
        PresentationQueue.present(sheet, from: top) {
          try? FileManager.default.removeItem(at: folder)
          done()
        }
      },
      cancel: {
        try? FileManager.default.removeItem(at: folder)
      }
    )
    host.presentationsForDownload().enqueue(turn)
  }

  /// Removes the folder of a sheet's file and ends the sheet's turn once the sheet is no longer
  /// presented (released, or taken off); while it is open, or on its way out, it is looked at
  /// again every `kSheetLookInterval`.
  private static func removeWhenGone(_ sheet: UIActivityViewController?, folder: URL, done: @escaping () -> Void) {
    if let sheet, sheet.presentingViewController != nil {
      DispatchQueue.main.asyncAfter(deadline: .now() + kSheetLookInterval) { [weak sheet] in
        DownloadSaver.removeWhenGone(sheet, folder: folder, done: done)
      }
      return
    }
    try? FileManager.default.removeItem(at: folder)
    done()
  }

  func download(_ download: WKDownload, didFailWithError error: Error, resumeData: Data?) {
    let key = ObjectIdentifier(download)
    viewIds.removeValue(forKey: key)
    // Failed while it waited for its file name: its destination is answered nil now (WebKit
    // wants every handler called), so a later answer for it finds nothing, makes no folder and
    // keeps nothing running.
    if let requestId = waitingRequests.removeValue(forKey: key),
      let held = heldDestinations.removeValue(forKey: requestId) {
      held.decide(nil)
    }
    running.removeValue(forKey: key)
    destinations.removeValue(forKey: key)
    if let folder = folders.removeValue(forKey: key) {
      try? FileManager.default.removeItem(at: folder)
    }
  }
}
