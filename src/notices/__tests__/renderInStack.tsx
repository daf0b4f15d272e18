import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { NavigationContainer, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { render } from '@testing-library/react-native';
import { PlatformProvider, type Platform } from '@/platform/PlatformContext';

const Stack = createNativeStackNavigator();

const METRICS = { frame: { x: 0, y: 0, width: 360, height: 740 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function Home() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return <Text onPress={() => navigation.navigate('Screen')}>home shown</Text>;
}

/**
 * Renders the screen in a headerless stack whose first route is a stand-in home, so that
 * Back has somewhere to return to.
 */
export async function renderInStack(Screen: ComponentType, platform: Platform, opts: { withHome?: boolean } = {}) {
  const result = await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider>
        <PlatformProvider platform={platform}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName={opts.withHome ? 'Home' : 'Screen'}>
              <Stack.Screen name="Home" component={Home} />
              <Stack.Screen name="Screen" component={Screen} />
            </Stack.Navigator>
          </NavigationContainer>
        </PlatformProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return result;
}
