import type { ReactElement } from 'react';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import { PlatformProvider, type Platform } from '@/platform/PlatformContext';
import { theme } from '@/ui/theme';

const metrics = { frame: { x: 0, y: 0, width: 360, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Renders a screen with the app's providers around it, over the given platform. */
export function renderScreen(platform: Platform, element: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        <PlatformProvider platform={platform}>{element}</PlatformProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

const Stack = createNativeStackNavigator();
const EventsStandIn = () => <Text>events list</Text>;

/** Renders a screen as the first route of a headerless stack, with a stand-in events screen. */
export function renderInStack(platform: Platform, name: string, Screen: () => ReactElement | null) {
  return renderScreen(
    platform,
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={name} component={Screen} />
        <Stack.Screen name="NotificationsScreen" component={EventsStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** A promise with its resolver, for answers a test releases when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
