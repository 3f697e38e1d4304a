export { ShellWebViewModule } from './src/ShellWebViewModule';
export { NativeShellWebView } from './src/ShellWebViewNativeView';
export * from './src/ShellWebView.types';
