package expo.modules.shellwebview

/**
 * The page's full-screen view, as `WebChromeClient` hands it over, and what each event makes the
 * window do. [V] is the engine's view, [C] its `CustomViewCallback`; no Android types, so a plain
 * JVM runs it.
 *
 * The engine's order: `onShowCustomView(view, callback)` when an element of the page enters full
 * screen; the app asks it to leave with `callback.onCustomViewHidden()`, and the engine then calls
 * `onHideCustomView()`, as it does when the page leaves full screen itself. That call is the one
 * place the view comes off the window. A renderer that goes, or a web view destroyed, calls
 * nothing more: its view is taken off at once.
 */
internal class FullScreenState<V : Any, C : Any> {
  private var shown: Pair<V, C>? = null
  /** The engine was asked to leave and has not hidden the view yet. */
  private var leaving = false

  val isShown: Boolean
    get() = shown != null

  /** What `onShowCustomView` does. */
  sealed interface Show<out V, out C> {
    /** No window to show it in: the engine is answered at once and nothing changes. */
    data class Refuse<C>(val callback: C) : Show<Nothing, C>

    /**
     * [view] goes over the window; [replaced], the view shown until now, comes off it. Only a
     * first view hides the bars and changes the full-screen state.
     */
    data class Add<V>(val view: V, val replaced: V?) : Show<V, Nothing>
  }

  /** What the back action does. */
  sealed interface Leave<out V, out C> {
    /** Nothing is shown: the back action walks the history. */
    object NotShown : Leave<Nothing, Nothing>

    /** Ask the engine to leave (`callback.onCustomViewHidden()`); it hides the view then. */
    data class Ask<C>(val callback: C) : Leave<Nothing, C>

    /** Asked before and still up: the shell takes [view] off itself. */
    data class Drop<V>(val view: V) : Leave<V, Nothing>
  }

  fun show(view: V, callback: C, hasWindow: Boolean): Show<V, C> {
    if (!hasWindow) return Show.Refuse(callback)
    val replaced = shown?.first
    shown = view to callback
    leaving = false
    return Show.Add(view, replaced)
  }

  /** `onHideCustomView`: the view to take off, or null when none is shown. */
  fun hide(): V? = clear()

  fun leave(): Leave<V, C> {
    val (view, callback) = shown ?: return Leave.NotShown
    if (leaving) {
      clear()
      return Leave.Drop(view)
    }
    leaving = true
    return Leave.Ask(callback)
  }

  /** The renderer went or the web view is destroyed: the view to take off, or null. */
  fun gone(): V? = clear()

  private fun clear(): V? {
    val view = shown?.first
    shown = null
    leaving = false
    return view
  }
}
