import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { usePlatform } from '@/platform/PlatformContext';
import { colors, usePalette } from '@/ui/theme';
import { textFor } from '@/text/catalog';
import { LAST_PLACE_KEY, parsePlace, parvaToday, placeForCity } from './todayParva';

/**
 * One line naming today's sunrise tithi when it is a parva day, for the member's registered
 * city ("Other": the last place chosen on the Panchang screen, else Mumbai). Nothing otherwise.
 */
export function ParvaDayLine() {
  const { accounts, documents, deviceStore, clock } = usePlatform();
  const [tithi, setTithi] = useState<string | null>(null);
  const palette = usePalette();
  useEffect(() => {
    let alive = true;
    // The signed-in user may be known only after the first report of the sign-in state.
    const unsubscribe = accounts.onAuthStateChanged((user) => {
      if (!user) return;
      const city = documents.findProfiles(user.email).then((r) => (r.ok && r.value[0] ? r.value[0].City : null));
      const last = deviceStore.get(LAST_PLACE_KEY).then(parsePlace, () => null);
      void Promise.all([city, last]).then(([c, l]) => {
        if (alive) setTithi(parvaToday(clock.now(), placeForCity(c, l)));
      });
    });
    return () => {
      alive = false;
      unsubscribe();
    };
  }, []);
  if (!tithi) return null;
  return (
    <Text style={[styles.line, { color: palette.accentText }]} testID="parva-day-line">
      {`${textFor('PanchangExtra.parvaToday')}${tithi}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { color: colors.accent, fontWeight: 'bold', textAlign: 'center', marginVertical: 6 },
});
