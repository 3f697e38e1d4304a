import { createContext, createElement, useContext, type ReactNode } from 'react';
import type { TextStyle } from 'react-native';

import { argbToCss, generateMaterialColor, type MaterialSwatch } from './brand-swatch';

/** The shell's one theme: light, white pages, the brand swatch as primary. */
export interface AppTheme {
  readonly swatch: MaterialSwatch;
  readonly colors: {
    readonly primary: string;
    readonly background: string;
    readonly onBackground: string;
    readonly icon: string;
  };
  readonly text: {
    readonly bodyMedium: TextStyle;
    readonly bodyLarge: TextStyle;
  };
  /** Duration of a change of theme, linear. */
  readonly changeDurationMs: number;
}

export function buildLightTheme(swatch: MaterialSwatch = generateMaterialColor()): AppTheme {
  return {
    swatch,
    colors: {
      primary: argbToCss(swatch.value),
      background: '#ffffff',
      onBackground: 'rgba(0, 0, 0, 0.87)',
      icon: 'rgba(0, 0, 0, 0.87)',
    },
    text: {
      bodyMedium: { fontSize: 14, lineHeight: 20, letterSpacing: 0.25, color: '#1d1b20' },
      bodyLarge: { fontSize: 16, lineHeight: 24, letterSpacing: 0.5, color: '#1d1b20' },
    },
    changeDurationMs: 200,
  };
}

const ThemeContext = createContext<AppTheme>(buildLightTheme());

export function ThemeProvider({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  return createElement(ThemeContext.Provider, { value: theme }, children);
}

export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}
