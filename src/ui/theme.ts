import { DarkTheme, DefaultTheme } from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

/** Colours that carry meaning in the app. */
export const colors = {
  /** Bars, busy indicators, selected marks. */
  accent: '#B00020',
  /** Labels of the positions not in use on the Panchang screen. */
  inactivePosition: '#651fff',
  /** Current drawer entry. */
  drawerActive: '#531515',
  green: '#2e7d32',
  red: '#c62828',
  white: '#ffffff',
  black: '#000000',
} as const;

/**
 * The colours a screen draws with in one colour scheme. Bars keep the accent in both schemes
 * (white on it reads at 7:1); text and marks in the accent's role get a lighter red on dark
 * grounds, where the accent itself reads at only about 2.5:1.
 */
export type Palette = {
  dark: boolean;
  /** Ground of bars, floating buttons and busy indicators. */
  accent: string;
  /** Text, icons and marks in the accent's role, drawn on `surface` or `screen`. */
  accentText: string;
  inactivePosition: string;
  drawerActive: string;
  /** Ground of a screen behind its cards. */
  screen: string;
  /** Ground of cards, panels and plain screens. */
  surface: string;
  /** Body text on `surface` and `screen`. */
  text: string;
  /** Hairlines and underlines. */
  rule: string;
};

export const lightPalette: Palette = {
  dark: false,
  accent: colors.accent,
  accentText: colors.accent,
  inactivePosition: colors.inactivePosition,
  drawerActive: colors.drawerActive,
  screen: '#f4f4f4',
  surface: colors.white,
  text: colors.black,
  rule: '#999999',
};

export const darkPalette: Palette = {
  dark: true,
  accent: colors.accent,
  accentText: '#ff8a80',
  inactivePosition: '#b39ddb',
  drawerActive: '#ffb4ab',
  screen: '#121212',
  surface: '#1e1e1e',
  text: '#e6e1e5',
  rule: '#8a8a8a',
};

export const paletteFor = (dark: boolean): Palette => (dark ? darkPalette : lightPalette);

/** The palette of the theme in use. */
export function usePalette(): Palette {
  return paletteFor(useTheme().dark);
}

export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: colors.accent },
};

export const darkTheme: MD3Theme = {
  ...MD3DarkTheme,
  colors: {
    ...MD3DarkTheme.colors,
    primary: darkPalette.accentText,
    background: darkPalette.screen,
    surface: darkPalette.surface,
    onSurface: darkPalette.text,
    onBackground: darkPalette.text,
  },
};

/** The app's theme for the device's colour scheme. */
export const themeFor = (scheme: string | null | undefined): MD3Theme => (scheme === 'dark' ? darkTheme : theme);

/** The navigators' grounds and header colours in the app's palette. */
export function navigationThemeFor(dark: boolean): typeof DefaultTheme {
  const base = dark ? DarkTheme : DefaultTheme;
  const palette = paletteFor(dark);
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: palette.accentText,
      background: palette.surface,
      card: palette.surface,
      text: palette.text,
    },
  };
}
