/*
 * The browser preview: the framed page's `alert`, `confirm` and `prompt` are the browser's own
 * (its dialogs name the page's site, and let the person stop them), and none reaches the shell.
 */
import type { WebViewProps } from '@/platform/web-view/types';

export interface ScriptDialogHandlers {
  onScriptDialog: NonNullable<WebViewProps['onScriptDialog']>;
  onScriptDialogChoice: NonNullable<WebViewProps['onScriptDialogChoice']>;
  mainFrameNavigated(): void;
}

export function createScriptDialogHandlers(_pwaUrl: () => string): ScriptDialogHandlers {
  return {
    onScriptDialog: async () => ({ show: true, title: null, offerStop: false }),
    onScriptDialogChoice: () => undefined,
    mainFrameNavigated: () => undefined,
  };
}
