import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { useColorScheme } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { configureFonts, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installDefaultFont } from '@/platform/font';
import { PlatformProvider, type Platform } from '@/platform/PlatformContext';
import type { RestartService } from '@/platform/restart/types';
import { AppRunContext, createAppRun } from '@/navigation/AppRun';
import { signedOutLinking } from '@/navigation/linking';
import { GestureRoot } from './GestureRoot';
import { createPushHandlers } from './pushHandlers';
import { TopSwitch } from './TopSwitch';
import { installFocusStyle, setPageLanguage } from '@/platform/page';
import { followShownLanguage } from '@/text/catalog';
import { DecorativeIcon } from '@/ui/DecorativeIcon';
import { navigationThemeFor, themeFor } from '@/ui/theme';

const PAPER_SETTINGS = { icon: DecorativeIcon };

type Props = {
  /** Builds the services of a run; tests pass fakes. */
  createServices?: (restart: RestartService) => Platform;
};

/**
 * The root screen. A restart rebuilds everything below it from the top: the start-up steps
 * run again and the switch opens at `Loading`.
 */
export function App({ createServices }: Props) {
  const [run, setRun] = useState(0);
  const restart = useMemo<RestartService>(() => ({ restart: () => setRun((n) => n + 1) }), []);
  return <Run key={run} restart={restart} createServices={createServices} />;
}

function Run({ restart, createServices }: { restart: RestartService; createServices?: Props['createServices'] }) {
  // Start-up, before the first drawing: default font, push, handlers, Google configuration.
  const [started] = useState(() => {
    const platform = createServices ? createServices(restart) : require('./createPlatform').createPlatform(restart);
    const font = installDefaultFont();
    platform.push.init(platform.config.oneSignalAppId);
    platform.googleSignIn.configure({
      webClientId: platform.config.googleWebClientId,
      iosClientId: platform.config.googleIosClientId,
      offlineAccess: false,
    });
    const fonts = font.fontFamily ? configureFonts({ config: { fontFamily: font.fontFamily } }) : undefined;
    installFocusStyle();
    const navigationRef = createNavigationContainerRef<ParamListBase>();
    return { platform: platform as Platform, fonts, navigationRef, appRun: createAppRun(navigationRef) };
  });
  const { platform, fonts, navigationRef, appRun } = started;
  // The colour scheme follows the device's setting, also while the app runs.
  const dark = useColorScheme() === 'dark';
  const paperTheme = useMemo(() => {
    const base = themeFor(dark ? 'dark' : 'light');
    return fonts ? { ...base, fonts } : base;
  }, [dark, fonts]);
  const navigationTheme = useMemo(() => navigationThemeFor(dark), [dark]);
  // The browser's history follows this container only while the signed-out stack is shown.
  const [signedOut, setSignedOut] = useState(false);
  const linking = useMemo(() => signedOutLinking(signedOut), [signedOut]);

  useEffect(() => followShownLanguage(setPageLanguage), []);

  // A layout effect runs before the first paint, and after the cleanup of the run it replaces.
  useLayoutEffect(() => {
    const handlers = createPushHandlers(platform.log);
    platform.push.addHandler('received', handlers.received);
    platform.push.addHandler('opened', handlers.opened);
    platform.push.addHandler('ids', handlers.ids);
    return () => {
      platform.push.removeHandler('received');
      platform.push.removeHandler('opened');
      platform.push.removeHandler('ids');
      appRun.end();
    };
  }, [platform, appRun]);

  return (
    <GestureRoot>
      <SafeAreaProvider>
        <PaperProvider theme={paperTheme} settings={PAPER_SETTINGS}>
          <PlatformProvider platform={platform}>
            <AppRunContext.Provider value={appRun}>
              <NavigationContainer
                ref={navigationRef}
                documentTitle={{ enabled: false }}
                theme={navigationTheme}
                linking={linking}
                onStateChange={(state) => setSignedOut(state?.routes[state.index]?.name === 'LoginStack')}
              >
                <TopSwitch />
              </NavigationContainer>
            </AppRunContext.Provider>
          </PlatformProvider>
        </PaperProvider>
      </SafeAreaProvider>
      {/* Dark text for the white screens; screens with the accent bar switch it to light. */}
      <StatusBar style="dark" />
    </GestureRoot>
  );
}
