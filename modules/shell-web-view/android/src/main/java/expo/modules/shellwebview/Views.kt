package expo.modules.shellwebview

import android.view.ViewGroup

/** Layout parameters that fill the parent. */
internal fun matchParent() =
  ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT)
