package expo.modules.shellwebview

import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext
import java.net.InetAddress
import java.net.UnknownHostException

/** The name cannot be resolved: no such host, or no network to ask. */
internal class HostUnresolvedException(host: String, cause: Throwable) :
  CodedException("ERR_HOST_UNRESOLVED", "Failed host lookup: '$host'", cause)

/** A command named a popup that is not open (it closed, or never was). */
internal class UnknownViewException(viewId: Int) :
  CodedException("ERR_UNKNOWN_VIEW", "No open popup with the view id $viewId", null)

class ShellWebViewModule : Module() {
  /**
   * The activity's `onStart` / `onStop`, sent to TypeScript (which pauses and resumes the web
   * view) and read by the views' renderer guard.
   */
  internal val activityStages = ActivityStages { started ->
    sendEvent("onActivityStage", mapOf("stage" to if (started) "started" else "stopped"))
  }

  override fun definition() = ModuleDefinition {
    Name("ShellWebView")

    Events("onActivityStage")

    // Also sent when the module is created while its activity runs.
    OnActivityEntersForeground {
      activityStages.resumed(appContext.currentActivity)
    }

    OnDestroy {
      activityStages.release()
    }

    // The system resolver blocks, so it runs on the IO dispatcher rather than the modules queue.
    AsyncFunction("lookupHost") Coroutine { host: String ->
      withContext(Dispatchers.IO) {
        val addresses = try {
          InetAddress.getAllByName(host)
        } catch (e: UnknownHostException) {
          throw HostUnresolvedException(host, e)
        }
        addresses.map { address -> address.address.map { it.toInt() and 0xFF } }
      }
    }

    // A start-up moment JavaScript saw, stamped here on arrival (synchronous, on the JavaScript
    // thread); a release build records nothing.
    Function("markStartup") { moment: String ->
      StartUpTimeline.mark(moment)
    }

    // Creates the engine's process-wide stores if they do not exist yet; nothing is called on them.
    // Answers once they are there: after the engine's background start-up has answered, when one
    // runs (WebEngineStartUp). Without a usable engine there are none to create.
    AsyncFunction("obtainStorageManagers") { promise: Promise ->
      val context = appContext.reactContext
      if (context == null) {
        promise.resolve()
        return@AsyncFunction
      }
      WebEngineStartUp.obtainStorageManagers(context) { promise.resolve() }
    }.runOnQueue(Queues.MAIN)

    // An `intent:` address of the page, started as the intent it describes unless it would start
    // this app ([ownSchemes] are the app's own schemes, from TypeScript's build settings).
    AsyncFunction("openIntent") { url: String, ownSchemes: List<String> ->
      val activity = appContext.currentActivity
      val context = activity ?: appContext.reactContext
        ?: return@AsyncFunction mapOf("started" to false, "fallbackUrl" to null)
      IntentLauncher.open(context, url, ownSchemes, fromActivity = activity != null)
    }.runOnQueue(Queues.MAIN)

    // Any other non-web address of the page, as a browsable VIEW intent (see IntentLauncher).
    AsyncFunction("openView") { url: String ->
      val activity = appContext.currentActivity
      val context = activity ?: appContext.reactContext ?: return@AsyncFunction false
      IntentLauncher.view(context, url, fromActivity = activity != null)
    }.runOnQueue(Queues.MAIN)

    // Another site's sign-in for the web app, in an Auth Tab that hands back its https callback.
    AsyncFunction("openAuthTab") { url: String, callbackHost: String, callbackPath: String, promise: Promise ->
      AuthSessions.open(appContext.currentActivity, url, callbackHost, callbackPath, promise)
    }.runOnQueue(Queues.MAIN)

    // The system file chooser of a file input, the share sheet and a sign-in session's Auth Tab
    // answer here, whichever activity is there when they end.
    OnActivityResult { _, payload ->
      FileChooser.onActivityResult(payload.requestCode, payload.resultCode, payload.data)
      ShareSheet.onActivityResult(payload.requestCode)
      AuthSessions.onActivityResult(payload.requestCode, payload.resultCode, payload.data)
    }

    View(ShellWebView::class) {
      Events(
        "onCreated",
        "onProgressChanged",
        "onNavigationRequest",
        "onLoadError",
        "onLoadStop",
        "onPermissionRequest",
        "onConsoleMessage",
        "onRefresh",
        "onFileChooser",
        "onDownloadRequest",
        "onPageMessage",
        "onGeolocationRequest",
        "onFullscreenChange",
        "onEngineUnavailable"
      )

      Prop("initialRequest") { view: ShellWebView, request: InitialRequest ->
        view.initialRequest = request
      }

      Prop("settings") { view: ShellWebView, settings: WebViewSettings ->
        view.settings = settings
      }

      // Live: the cache mode follows the newest reachability result.
      Prop("cacheMode") { view: ShellWebView, mode: Int ->
        view.setCacheMode(mode)
      }

      Prop("pullToRefreshEnabled") { view: ShellWebView, enabled: Boolean ->
        view.setPullToRefreshEnabled(enabled)
      }

      OnViewDidUpdateProps { view: ShellWebView ->
        view.onPropsUpdated()
      }

      OnViewDestroys { view: ShellWebView ->
        view.destroy()
      }

      AsyncFunction("answerNavigation") { view: ShellWebView, requestId: Int, allow: Boolean ->
        view.answerNavigation(requestId, allow)
      }

      AsyncFunction("answerPermission") { view: ShellWebView, requestId: Int, grant: Boolean, resources: List<String> ->
        view.answerPermission(requestId, grant, resources)
      }

      // The engine's own alert, confirm and prompt dialogs show on Android (WebChromeClient's
      // panels are not overridden): no dialog is held for TypeScript to show or skip.
      AsyncFunction("showScriptDialog") { _: ShellWebView, _: Int, _: String, _: Boolean -> "cancel" }
      AsyncFunction("skipScriptDialog") { _: ShellWebView, _: Int -> }

      AsyncFunction("canGoBack") { view: ShellWebView ->
        view.canGoBack()
      }

      AsyncFunction("goBack") { view: ShellWebView ->
        view.goBack()
      }

      AsyncFunction("exitFullscreen") { view: ShellWebView ->
        view.exitFullscreen()
      }

      // `viewId` 0 is the main view, any other a popup; an unknown popup rejects.
      AsyncFunction("reload") { view: ShellWebView, viewId: Int ->
        view.reload(viewId)
      }

      AsyncFunction("getUrl") { view: ShellWebView, viewId: Int ->
        view.getUrl(viewId)
      }

      // The cache policy is the iOS request's; a cache mode replaces the one of the settings (the
      // main view's only). An unknown popup rejects.
      AsyncFunction("loadRequest") { view: ShellWebView, url: String, _: Int?, cacheMode: Int?, viewId: Int ->
        view.loadRequest(url, cacheMode, viewId)
      }

      // Answers whether a popup closed (0: the one open, whichever it is).
      AsyncFunction("closePopup") { view: ShellWebView, viewId: Int, onlyIfBlank: Boolean ->
        view.closePopup(viewId, onlyIfBlank)
      }

      AsyncFunction("loadData") { view: ShellWebView, data: String, mimeType: String, encoding: String, baseUrl: String, historyUrl: String ->
        view.loadData(data, mimeType, encoding, baseUrl, historyUrl)
      }

      AsyncFunction("pause") { view: ShellWebView ->
        view.pause()
      }

      AsyncFunction("resume") { view: ShellWebView ->
        view.resume()
      }

      AsyncFunction("pauseTimers") { view: ShellWebView ->
        view.pauseTimers()
      }

      AsyncFunction("resumeTimers") { view: ShellWebView ->
        view.resumeTimers()
      }

      AsyncFunction("endRefreshing") { view: ShellWebView ->
        view.endRefreshing()
      }

      AsyncFunction("answerFileChooser") { view: ShellWebView, requestId: Int, open: Boolean, acceptTypes: List<String>, allowMultiple: Boolean, camera: String ->
        view.answerFileChooser(requestId, open, FileChooserPlan(acceptTypes, allowMultiple, camera))
      }

      AsyncFunction("startDownload") { view: ShellWebView, url: String, userAgent: String, mimeType: String, fileName: String ->
        view.files.startDownload(url, userAgent, mimeType, fileName)
      }

      AsyncFunction("flushCookies") { view: ShellWebView ->
        view.flushCookies()
      }

      AsyncFunction("replyToPage") { view: ShellWebView, replyId: Int, data: String ->
        view.replyToPage(replyId, data)
      }

      AsyncFunction("reportTouchAtTop") { view: ShellWebView, wallMs: Double, atTop: Boolean ->
        view.reportTouchAtTop(wallMs, atTop)
      }

      AsyncFunction("reportTouchPrevented") { view: ShellWebView, wallMs: Double ->
        view.reportTouchPrevented(wallMs)
      }

      // A page's files are written, copied into the media store and moved off the main thread
      // (view functions run on it): each call of a transfer waits for the one before it.
      AsyncFunction("openFileDownload") Coroutine { view: ShellWebView, id: String, fileName: String, mimeType: String ->
        withContext(Dispatchers.IO) { view.files.openFileDownload(id, fileName, mimeType) }
      }

      AsyncFunction("appendFileDownload") Coroutine { view: ShellWebView, id: String, base64: String ->
        withContext(Dispatchers.IO) { view.files.appendFileDownload(id, base64) }
      }

      AsyncFunction("appendFileDownloadPart") Coroutine { view: ShellWebView, id: String, partId: Int ->
        withContext(Dispatchers.IO) { view.files.appendFileDownloadPart(id, partId) }
      }

      AsyncFunction("finishFileDownload") Coroutine { view: ShellWebView, id: String, channelName: String, text: String, toast: String ->
        withContext(Dispatchers.IO) { view.files.finishFileDownload(id, SavedFileNotice(channelName, text, toast)) }
      }

      AsyncFunction("abortFileDownload") { view: ShellWebView, id: String ->
        view.files.abortFileDownload(id)
      }

      AsyncFunction("saveDataDownload") Coroutine { view: ShellWebView, url: String, mimeType: String, fileName: String, channelName: String, text: String, toast: String ->
        withContext(Dispatchers.IO) { view.files.saveDataDownload(url, mimeType, fileName, SavedFileNotice(channelName, text, toast)) }
      }

      AsyncFunction("keepSharedFile") Coroutine { view: ShellWebView, id: String ->
        withContext(Dispatchers.IO) { view.files.keepSharedFile(id) }
      }

      AsyncFunction("share") { view: ShellWebView, title: String, text: String, url: String, files: List<String>, promise: Promise ->
        view.files.share(title, text, url, files) { outcome -> promise.resolve(outcome) }
      }.runOnQueue(Queues.MAIN)

      AsyncFunction("answerGeolocation") { view: ShellWebView, requestId: Int, allow: Boolean ->
        view.answerGeolocation(requestId, allow)
      }

      // Answers once the job ends: printed, cancelled or failed.
      AsyncFunction("print") { view: ShellWebView, jobName: String, html: String, baseUrl: String, viewId: Int, promise: Promise ->
        view.print(jobName, html, baseUrl, viewId) { outcome -> promise.resolve(outcome) }
      }.runOnQueue(Queues.MAIN)
    }
  }
}
