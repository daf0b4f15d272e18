import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';
import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { drawerLinking } from '@/navigation/linking';
import type { DrawerParamList, InnerStackParamList } from '@/navigation/routes';
import { navigationThemeFor, usePalette } from '@/ui/theme';
import { HistoryDayScreen } from '@/niyam/HistoryDayScreen';
import { HistoryScreen } from '@/niyam/HistoryScreen';
import { NeeyamScreen } from '@/niyam/NeeyamScreen';
import { NiyamStatScreen } from '@/niyam/NiyamStatScreen';
import { TrendsScreen } from '@/niyam/TrendsScreen';
import { DailyReminderScreen } from '@/notices/DailyReminderScreen';
import { NotificationsScreen } from '@/notices/NotificationsScreen';
import { PracticeRemindersKeeper } from '@/notices/PracticeRemindersKeeper';
import { PanchangScreen } from '@/panchang/screens/PanchangScreen';
import { usePlatform } from '@/platform/PlatformContext';
import { selectLocale, textFor } from '@/text/catalog';
import { ChangeLanguageScreen } from '@/language/ChangeLanguageScreen';
import { loadStoredLanguage } from '@/language/choice';
import { SignedInAboutScreen } from './AboutScreens';
import { DrawerContent } from './DrawerContent';
import { drawerItems } from './drawerItems';
import { SignedInImportanceScreen } from './ImportanceScreens';
import { chooseQuote } from './quote';

const Drawer = createDrawerNavigator<DrawerParamList>();
const Inner = createNativeStackNavigator<InnerStackParamList>();

/** The first entry: the Niyam home and the routes reachable from it, without headers. */
function InnerStack() {
  return (
    <Inner.Navigator initialRouteName="NeeyamScreen" screenOptions={{ headerShown: false }}>
      <Inner.Screen name="NeeyamScreen" component={NeeyamScreen} />
      <Inner.Screen name="NiyamStatScreen" component={NiyamStatScreen} />
      <Inner.Screen name="PanchangCalendarScreen" component={PanchangScreen} />
      <Inner.Screen name="DailyReminderScreen" component={DailyReminderScreen} />
      <Inner.Screen name="AboutTovarScreen" component={SignedInAboutScreen} />
      <Inner.Screen name="ImportanceScreen" component={SignedInImportanceScreen} />
      <Inner.Screen name="NotificationsScreen" component={NotificationsScreen} />
      <Inner.Screen name="changeLanguageScreen" component={ChangeLanguageScreen} />
      <Inner.Screen name="HistoryScreen" component={HistoryScreen} />
      <Inner.Screen name="TrendsScreen" component={TrendsScreen} />
      <Inner.Screen name="HistoryDayScreen" component={HistoryDayScreen} />
    </Inner.Navigator>
  );
}

const ENTRY_SCREENS: Record<keyof DrawerParamList, ComponentType> = {
  'Niyams Checklist': InnerStack,
  Statistics: NiyamStatScreen,
  'Panchang Calendar': PanchangScreen,
  'About Us': SignedInAboutScreen,
  'Daily Reminders': DailyReminderScreen,
  'Importance of 14 Niyama': SignedInImportanceScreen,
  'Upcoming Events': NotificationsScreen,
  'Change Language': ChangeLanguageScreen,
};

type State = {
  /** The stored language once read; a single blank, which names no catalogue, until then. */
  languageSelected: string | null;
  quote: string;
};

/** The signed-in part of the app: a navigation container of its own with the eight entries. */
export function NiyamDrawer() {
  const { deviceStore } = usePlatform();
  const [state, setState] = useState<State>({ languageSelected: ' ', quote: '' });
  // The window's width now: after a phone is turned or a browser narrowed, an opened panel
  // measured earlier would sit off-screen with its entries and Logout out of reach.
  const panelWidth = useWindowDimensions().width;
  const palette = usePalette();
  const navigationTheme = useMemo(() => navigationThemeFor(palette.dark), [palette.dark]);

  useEffect(() => {
    let open = true;
    void loadStoredLanguage(deviceStore).then((stored) => {
      if (!open) return;
      // The quote is drawn once, in the locale the read has just selected, and kept for the drawer's life.
      setState({ languageSelected: stored.ok ? stored.value : ' ', quote: chooseQuote() });
    });
    return () => {
      open = false;
    };
  }, [deviceStore]);

  selectLocale(state.languageSelected);

  return (
    <NavigationIndependentTree>
      {/* Once the language is read, so the reminders' texts are in it. */}
      {state.quote !== '' && <PracticeRemindersKeeper />}
      <NavigationContainer documentTitle={{ enabled: false }} theme={navigationTheme} linking={drawerLinking}>
        <Drawer.Navigator
          initialRouteName="Niyams Checklist"
          backBehavior="firstRoute"
          drawerContent={(props) => <DrawerContent {...props} quote={state.quote} />}
          screenOptions={{
            headerShown: false,
            drawerStyle: { width: panelWidth, backgroundColor: palette.surface },
            overlayAccessibilityLabel: textFor('Access.closeMenu'),
            drawerActiveTintColor: palette.drawerActive,
          }}
        >
          {drawerItems().map(({ entry, icon, label, testID }) => (
            <Drawer.Screen
              key={entry}
              name={entry}
              component={ENTRY_SCREENS[entry]}
              options={{
                // A label of our own: the navigator's cuts a long one off with an ellipsis at large text.
                drawerLabel: ({ color }) => <Text style={[styles.entryLabel, { color }]}>{label}</Text>,
                drawerIcon: ({ color, size }) => <SimpleLineIcons name={icon} color={color} size={size} />,
                drawerItemTestID: testID,
              }}
            />
          ))}
        </Drawer.Navigator>
      </NavigationContainer>
    </NavigationIndependentTree>
  );
}

const styles = StyleSheet.create({
  entryLabel: { fontWeight: 'bold', fontSize: 14, lineHeight: 24 },
});
