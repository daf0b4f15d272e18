import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from './theme';

/** A large activity indicator in the accent colour, centred on an otherwise empty screen. */
export function BusyScreen({ testID }: { testID?: string }) {
  return (
    <View style={styles.fill} testID={testID}>
      <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="busy" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
