import { lazy, Suspense, useEffect } from 'react';
import { LoadingScreen } from '@/accounts/LoadingScreen';
import { MainScreen } from '@/accounts/MainScreen';
import { RegisterInfoScreen } from '@/accounts/RegisterInfoScreen';
import { BusyScreen } from '@/ui/BusyScreen';
import { LoginStack } from './LoginStack';
import type { SwitchParamList } from '@/navigation/routes';
import { loadSignedInApp, loadSignedInAppForStoredSession } from './signedInApp';
import { createSwitchNavigator } from './switchNavigator';

const Switch = createSwitchNavigator<SwitchParamList>();

const LazyDrawer = lazy(() => loadSignedInApp().then((m) => ({ default: m.NiyamDrawer })));

function NiyamDrawer() {
  return (
    <Suspense fallback={<BusyScreen />}>
      <LazyDrawer />
    </Suspense>
  );
}

function Loading() {
  useEffect(loadSignedInAppForStoredSession, []);
  return <LoadingScreen />;
}

/** Main decides where a signed-in member goes: the drawer's screens are fetched meanwhile. */
function Main() {
  useEffect(() => void loadSignedInApp(), []);
  return <MainScreen />;
}

/** The top-level switch: one route at a time, opening at `Loading`. */
export function TopSwitch() {
  return (
    <Switch.Navigator initialRouteName="Loading">
      <Switch.Screen name="Loading" component={Loading} />
      <Switch.Screen name="LoginStack" component={LoginStack} />
      <Switch.Screen name="Main" component={Main} />
      <Switch.Screen name="RegisterInfo" component={RegisterInfoScreen} />
      <Switch.Screen name="NiyamDrawer" component={NiyamDrawer} />
    </Switch.Navigator>
  );
}
