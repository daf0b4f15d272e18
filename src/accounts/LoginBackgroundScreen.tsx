import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';
import { goToRoute } from '@/app/goToRoute';
import { colors, usePalette } from '@/ui/theme';
import { useViewMode } from './layoutMode';
import { usePlatform } from '@/platform/PlatformContext';
import { selectLocale, textFor } from '@/text/catalog';
import { loadStoredLanguage } from '@/text/language';
import { WelcomeArt } from './art/WelcomeArt';

/** The welcome screen: the hub of the signed-out part of the app. */
export function LoginBackgroundScreen() {
  const { deviceStore } = usePlatform();
  const navigation = useNavigation();
  const viewMode = useViewMode();
  const { width, height } = useWindowDimensions();
  // Until the stored language has been read the screen draws in English.
  const [checked, setChecked] = useState<string | null>('en');
  const closed = useRef(false);

  useEffect(() => {
    closed.current = false;
    void loadStoredLanguage(deviceStore).then((read) => {
      if (!closed.current && read.ok) setChecked(read.value);
    });
    return () => {
      closed.current = true;
    };
  }, [deviceStore]);

  selectLocale(checked);
  const go = (route: string) => goToRoute(navigation, route);
  const artWidth = Math.min(width - 48, 420);
  const palette = usePalette();
  const ink = { color: palette.accentText };

  return (
    <SafeAreaView style={[styles.safe, { backgroundColor: palette.surface }]} testID="welcome-screen">
      <ScrollView contentContainerStyle={styles.page}>
        <Text variant="displaySmall" style={[styles.title, ink]} accessibilityRole="header">
          {textFor('LoginBackground.title')}
        </Text>
        {viewMode === 'portrait' ? (
          <View style={styles.art} testID="welcome-picture">
            <WelcomeArt width={artWidth} height={Math.min(height * 0.36, (artWidth * 220) / 320)} />
          </View>
        ) : null}
        <View style={styles.row}>
          <Button
            mode="contained"
            buttonColor={colors.green}
            textColor={colors.white}
            style={styles.half}
            onPress={() => go('LoginScreen')}
            testID="welcome-login"
          >
            {textFor('LoginBackground.login')}
          </Button>
          <Button
            mode="contained"
            buttonColor={colors.accent}
            textColor={colors.white}
            style={styles.half}
            onPress={() => go('SignUpScreen')}
            testID="welcome-signup"
          >
            {textFor('LoginBackground.Signup')}
          </Button>
        </View>
        <Text
          style={[styles.link, ink]}
          onPress={() => go('SelectLanguageScreen')}
          accessibilityRole="link"
          testID="welcome-language"
        >
          {textFor('LoginBackground.Language')}
        </Text>
        <View style={styles.row}>
          <Button
            mode="outlined"
            textColor={palette.accentText}
            style={[styles.half, styles.outlined, { borderColor: palette.accentText }]}
            onPress={() => go('ImportanceScreen')}
            testID="welcome-importance"
          >
            {textFor('LoginBackground.Importance')}
          </Button>
          <Button
            mode="outlined"
            textColor={palette.accentText}
            style={[styles.half, styles.outlined, { borderColor: palette.accentText }]}
            onPress={() => go('AboutScreen')}
            testID="welcome-about"
          >
            {textFor('LoginBackground.About')}
          </Button>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.white },
  page: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 20 },
  title: { textAlign: 'center', fontWeight: 'bold', color: colors.accent },
  art: { alignItems: 'center' },
  row: { flexDirection: 'row', gap: 12, justifyContent: 'center' },
  half: { flex: 1, maxWidth: 240 },
  outlined: { borderColor: colors.accent },
  link: { textAlign: 'center', fontWeight: 'bold', color: colors.accent, paddingVertical: 6 },
});
