import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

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

export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: colors.accent },
};
