/*
 * Wraps the `ShellWebView` module's native view as a component; nothing checks the declared props
 * and ref functions against native code.
 */
import { requireNativeView } from 'expo';
import type { ComponentType, Ref } from 'react';

import type { NativeShellWebViewProps, NativeShellWebViewRef } from './ShellWebView.types';

export const NativeShellWebView: ComponentType<
  NativeShellWebViewProps & { ref?: Ref<NativeShellWebViewRef> }
> = requireNativeView('ShellWebView');
