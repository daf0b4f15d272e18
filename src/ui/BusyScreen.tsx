import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { textFor } from '@/text/catalog';
import { colors, usePalette } from './theme';

/** A large activity indicator in the accent colour, centred on an otherwise empty screen. */
export function BusyScreen({ testID }: { testID?: string }) {
  const palette = usePalette();
  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]} testID={testID}>
      <ActivityIndicator size="large" color={colors.accent} accessibilityLabel={textFor('Access.busy')} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
