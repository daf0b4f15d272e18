import { useEffect } from 'react';
import { useNavigation } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { goToRoute } from '@/navigation/goToRoute';
import { usePlatform } from '@/platform/PlatformContext';
import { appScreenUsable } from '@/platform/serviceWorker';
import { applyLanguage } from './choice';
import { LanguageButtons } from './LanguageButtons';

/** First screen of every signed-out visit; marks no current choice. */
export function SelectLanguageScreen() {
  const { deviceStore } = usePlatform();
  const navigation = useNavigation();
  useEffect(appScreenUsable, []);
  return (
    <SafeAreaView style={{ flex: 1 }} testID="select-language-screen">
      <LanguageButtons
        onChoose={(code) => void applyLanguage(deviceStore, code, () => goToRoute(navigation, 'LoginBackgroundScreen'))}
      />
    </SafeAreaView>
  );
}
