/*
 * Binds the native `ShellWebView` module at import, which throws when it is absent.
 */
import { requireNativeModule } from 'expo';

import type { ShellWebViewModuleType } from './ShellWebView.types';

export const ShellWebViewModule = requireNativeModule<ShellWebViewModuleType>('ShellWebView');
