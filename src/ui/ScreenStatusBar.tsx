import { NavigationContext } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useContext, useEffect, useState } from 'react';

/**
 * The status bar's style for the screen that draws it, while that screen is focused:
 * screens further down a stack stay mounted, and the last mounted bar would win otherwise.
 */
export function ScreenStatusBar({ style }: { style: 'light' | 'dark' }) {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused ? <StatusBar style={style} /> : null;
}
