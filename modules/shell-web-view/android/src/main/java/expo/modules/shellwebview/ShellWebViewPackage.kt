package expo.modules.shellwebview

import android.app.Activity
import android.app.Application
import android.content.Context
import android.os.Bundle
import expo.modules.core.interfaces.ApplicationLifecycleListener
import expo.modules.core.interfaces.Package
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/**
 * The module's hooks into the application and its React activity (found by autolinking): the
 * start-up timeline begins with the application; the web engine starts with the activity.
 */
class ShellWebViewPackage : Package {
  override fun createApplicationLifecycleListeners(context: Context): List<ApplicationLifecycleListener> =
    listOf(
      object : ApplicationLifecycleListener {
        override fun onCreate(application: Application) = StartUpTimeline.begin(application)
      },
    )

  override fun createReactActivityLifecycleListeners(activityContext: Context): List<ReactActivityLifecycleListener> =
    listOf(
      object : ReactActivityLifecycleListener {
        override fun onCreate(activity: Activity, savedInstanceState: Bundle?) {
          StartUpTimeline.mark("activity-created")
          WebEngineStartUp.start(activity)
        }
      },
    )
}
