package expo.modules.shellwebview

import android.view.ViewGroup

/** Layout parameters that fill the parent. */
internal fun matchParent() =
  ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT)

/** The id of the main web view in events and commands; popups have 1, 2, …, never reused. */
internal const val MAIN_VIEW_ID = 0
