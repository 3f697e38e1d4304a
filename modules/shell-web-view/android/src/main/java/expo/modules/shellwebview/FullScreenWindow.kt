package expo.modules.shellwebview

import android.app.Activity
import android.graphics.Color
import android.view.View
import android.view.ViewGroup
import android.view.Window
import android.webkit.WebChromeClient
import android.widget.FrameLayout
import androidx.core.view.WindowInsetsCompat
import androidx.core.view.WindowInsetsControllerCompat

/**
 * Shows the page's full-screen view (a video's, or any element's `requestFullscreen()`) over the
 * whole activity window, with the system bars hidden until a swipe shows them for a moment. The
 * activity stays in its orientation. [onChange] hears `true` when a view goes up and `false` when
 * it comes off. Which event does what is [FullScreenState]'s.
 */
internal class FullScreenWindow(
  private val activity: () -> Activity?,
  private val onChange: (Boolean) -> Unit
) {
  private val state = FullScreenState<View, WebChromeClient.CustomViewCallback>()
  /** The black frame holding the page's view, in [window]'s decor view; null while none is up. */
  private var frame: FrameLayout? = null
  private var window: Window? = null

  /** `WebChromeClient.onShowCustomView`. */
  fun show(view: View, callback: WebChromeClient.CustomViewCallback) {
    val shownIn = activity()?.window
    when (val step = state.show(view, callback, shownIn != null)) {
      is FullScreenState.Show.Refuse -> step.callback.onCustomViewHidden()
      is FullScreenState.Show.Add -> {
        val target = shownIn ?: return
        val replacing = step.replaced != null
        takeOff()
        val holder = FrameLayout(target.context).apply { setBackgroundColor(Color.BLACK) }
        holder.addView(view, matchParent())
        (target.decorView as? ViewGroup)?.addView(holder, matchParent())
        frame = holder
        window = target
        hideBars()
        if (!replacing) onChange(true)
      }
    }
  }

  /** `WebChromeClient.onHideCustomView`. */
  fun hide() {
    if (state.hide() != null) restore()
  }

  /**
   * The back action: asks the engine to leave full screen (it then calls [hide]), or, asked
   * before and still up, takes the view off itself. False when nothing is shown.
   */
  fun leave(): Boolean =
    when (val step = state.leave()) {
      FullScreenState.Leave.NotShown -> false
      is FullScreenState.Leave.Ask -> {
        step.callback.onCustomViewHidden()
        true
      }
      is FullScreenState.Leave.Drop -> {
        restore()
        true
      }
    }

  /** The renderer went: the engine will not hide its view. */
  fun gone() {
    if (state.gone() != null) restore()
  }

  /**
   * The web view is going: the engine is asked to leave first (its hide may come at once), and
   * whatever is still up comes off.
   */
  fun release() {
    if (!leave()) return
    gone()
  }

  /** Back from the background: the system may have shown the bars again meanwhile. */
  fun reassert() {
    if (state.isShown) hideBars()
  }

  private fun hideBars() {
    val target = window ?: return
    WindowInsetsControllerCompat(target, target.decorView).apply {
      systemBarsBehavior = WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE
      hide(WindowInsetsCompat.Type.systemBars())
    }
  }

  /** The view comes off, the bars come back (and with their insets the app's status strip). */
  private fun restore() {
    val target = window
    takeOff()
    if (target != null) WindowInsetsControllerCompat(target, target.decorView).show(WindowInsetsCompat.Type.systemBars())
    onChange(false)
  }

  private fun takeOff() {
    val holder = frame ?: return
    holder.removeAllViews()
    (holder.parent as? ViewGroup)?.removeView(holder)
    frame = null
    window = null
  }
}
