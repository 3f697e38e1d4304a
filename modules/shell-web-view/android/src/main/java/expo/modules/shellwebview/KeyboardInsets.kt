package expo.modules.shellwebview

import android.view.View
import android.view.ViewGroup
import android.view.ViewTreeObserver
import androidx.core.view.ViewCompat
import androidx.core.view.WindowInsetsCompat

/**
 * Ends the view's content above the on-screen keyboard. Drawn edge to edge (enforced from
 * Android 15), the window no longer shrinks for the keyboard, so the part of the view that the
 * keyboard covers becomes bottom padding: the web view gets shorter and the engine scrolls its
 * focused field into view. Without a keyboard the padding is zero. The keyboard's inset is read
 * from the root window insets, as React Native's root view reads it for its keyboard events, on
 * every inset dispatch and layout pass.
 */
internal class KeyboardInsets(private val host: ViewGroup) :
  ViewTreeObserver.OnGlobalLayoutListener, View.OnAttachStateChangeListener {
  private val location = IntArray(2)

  /** The window's observer the layout listener was added to; a detached view reports another. */
  private var observer: ViewTreeObserver? = null

  init {
    host.addOnAttachStateChangeListener(this)
    ViewCompat.setOnApplyWindowInsetsListener(host) { _, insets ->
      update(insets)
      insets
    }
  }

  override fun onViewAttachedToWindow(view: View) {
    observer?.let { if (it.isAlive) it.removeOnGlobalLayoutListener(this) }
    observer = host.viewTreeObserver.also { it.addOnGlobalLayoutListener(this) }
    ViewCompat.requestApplyInsets(host)
  }

  override fun onViewDetachedFromWindow(view: View) {
    observer?.let { if (it.isAlive) it.removeOnGlobalLayoutListener(this) }
    observer = null
  }

  override fun onGlobalLayout() {
    ViewCompat.getRootWindowInsets(host)?.let { update(it) }
  }

  private fun update(insets: WindowInsetsCompat) {
    val ime = WindowInsetsCompat.Type.ime()
    val keyboard = if (insets.isVisible(ime)) insets.getInsets(ime).bottom else 0
    host.getLocationInWindow(location)
    // What lies between the view's bottom edge and the window's (navigation bar, safe area).
    val below = host.rootView.height - (location[1] + host.height)
    val covered = (keyboard - below).coerceIn(0, host.height)
    if (host.paddingBottom != covered) {
      host.setPadding(host.paddingLeft, host.paddingTop, host.paddingRight, covered)
    }
  }
}
