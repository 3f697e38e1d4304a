import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MultiBlocProvider, blocEntry, type BlocEntry } from '@/core/bloc';
import { AppConst } from '@/core/constants/app-constants';
import { NetworkBloc } from '@/core/network/bloc';
import { generateMaterialColor } from '@/core/theme/brand-swatch';
import { ThemeProvider, buildLightTheme } from '@/core/theme/theme';
import { isWeb } from '@/platform/os';
import { HomePage } from '@/screens/home-page';
import { WebViewBloc } from '@/webview/bloc';

/**
 * The state holders offered at the root, outermost first: the process's single holders, each
 * created at its first lookup and started once per process, however often the root mounts.
 */
export const kRootBlocs: readonly BlocEntry[] = [
  blocEntry(NetworkBloc, () => NetworkBloc.create()),
  blocEntry(WebViewBloc, () => WebViewBloc.create()),
];

/** The application root: state holders, the light theme from the brand swatch, the home page. */
export function App() {
  const appName = AppConst.instance.appName;
  const theme = buildLightTheme(generateMaterialColor());
  useEffect(() => {
    if (isWeb() && typeof document !== 'undefined') document.title = appName;
  }, [appName]);
  return (
    <MultiBlocProvider entries={kRootBlocs}>
      <SafeAreaProvider>
        <ThemeProvider theme={theme}>
          <HomePage />
        </ThemeProvider>
      </SafeAreaProvider>
    </MultiBlocProvider>
  );
}
