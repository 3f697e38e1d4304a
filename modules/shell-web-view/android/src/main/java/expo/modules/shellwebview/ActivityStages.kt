package expo.modules.shellwebview

import android.app.Activity
import android.app.Application
import android.os.Bundle
import java.lang.ref.WeakReference
import java.util.concurrent.CopyOnWriteArrayList

/**
 * Whether the module's activity is visible: started at its `onStart`, stopped at its `onStop`.
 * React Native's app state and Expo's activity events change at `onPause` / `onResume`, which a
 * permission prompt, the share chooser or a dialog over the visible app raise too; only the
 * application's lifecycle callbacks see `onStart` and `onStop`. Callbacks of other activities
 * are ignored. Each change of the stage is handed to [report] (true: started).
 */
internal class ActivityStages(private val report: (Boolean) -> Unit) : Application.ActivityLifecycleCallbacks {
  private var application: Application? = null
  private var watched: WeakReference<Activity>? = null

  /** The watched activity's stage; null until one is seen. */
  @Volatile
  var started: Boolean? = null
    private set

  /** Views that hear each change too (on the main thread), each until it stops listening. */
  private val listeners = CopyOnWriteArrayList<(Boolean) -> Unit>()

  /** [listener] hears each later change of the stage; the answer stops it. */
  fun listen(listener: (Boolean) -> Unit): () -> Unit {
    listeners.add(listener)
    return { listeners.remove(listener) }
  }

  /**
   * [activity] was resumed (Expo's `OnActivityEntersForeground`, on the main thread; also sent
   * when the module is created while its activity runs): it is the one followed from now on, in
   * place of any before it, and a resumed activity is started. Null changes nothing.
   */
  fun resumed(activity: Activity?) {
    if (activity == null) return
    if (!isWatched(activity)) {
      val app = activity.application
      if (app !== application) {
        application?.unregisterActivityLifecycleCallbacks(this)
        app.registerActivityLifecycleCallbacks(this)
        application = app
      }
      watched = WeakReference(activity)
    }
    changeTo(true)
  }

  /** Stops following: the module is going away. */
  fun release() {
    application?.unregisterActivityLifecycleCallbacks(this)
    application = null
    watched = null
  }

  private fun changeTo(stage: Boolean) {
    if (started == stage) return
    started = stage
    report(stage)
    listeners.forEach { it(stage) }
  }

  private fun isWatched(activity: Activity) = watched?.get() === activity

  override fun onActivityStarted(activity: Activity) {
    if (isWatched(activity)) changeTo(true)
  }

  override fun onActivityStopped(activity: Activity) {
    if (isWatched(activity)) changeTo(false)
  }

  override fun onActivityDestroyed(activity: Activity) {
    // The next activity is followed once it is resumed.
    if (isWatched(activity)) watched = null
  }

  override fun onActivityCreated(activity: Activity, savedInstanceState: Bundle?) = Unit

  override fun onActivityResumed(activity: Activity) = Unit

  override fun onActivityPaused(activity: Activity) = Unit

  override fun onActivitySaveInstanceState(activity: Activity, outState: Bundle) = Unit
}
