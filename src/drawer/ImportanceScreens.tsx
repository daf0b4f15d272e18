import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { DrawerActions, useNavigation } from '@react-navigation/native';
import { AccentBar } from '@/ui/AccentBar';
import { textFor } from '@/text/catalog';

/** The importance page's body; the same in and out of the drawer. */
export function ImportanceBody() {
  return (
    <ScrollView contentContainerStyle={styles.page} testID="importance-body" focusable>
      <Text variant="titleMedium" style={styles.opening}>
        {textFor('NiyamImportance.description')}
      </Text>
      <Text style={styles.point}>{textFor('NiyamImportance.point1')}</Text>
      <Text style={styles.point}>{textFor('NiyamImportance.point2')}</Text>
      <Text style={styles.point}>{textFor('NiyamImportance.point3')}</Text>
      <Text style={styles.point}>{textFor('NiyamImportance.point4')}</Text>
      <Text style={styles.point}>{textFor('NiyamImportance.point5')}</Text>
      <Text style={styles.point}>{textFor('NiyamImportance.point6')}</Text>
      <Text style={styles.point}>{textFor('NiyamImportance.point7')}</Text>
      <Text style={styles.point}>{textFor('NiyamImportance.point8')}</Text>
      <Text style={styles.point}>{textFor('NiyamImportance.point9')}</Text>
      <Text style={styles.closing}>{textFor('NiyamImportance.point10')}</Text>
    </ScrollView>
  );
}

/** Signed-out importance page; the stack's header gives its title and Back. */
export function SignedOutImportanceScreen() {
  return (
    <View style={styles.fill} testID="importance-screen">
      <ImportanceBody />
    </View>
  );
}

/** Signed-in importance page with its own bar and the drawer's menu action. */
export function SignedInImportanceScreen() {
  const navigation = useNavigation();
  return (
    <View style={styles.fill} testID="importance-screen">
      <AccentBar title={textFor('titles.Importance')} onMenu={() => navigation.dispatch(DrawerActions.openDrawer())} />
      <ImportanceBody />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: 20, gap: 14 },
  opening: { fontWeight: 'bold', textAlign: 'center' },
  point: { textAlign: 'left', lineHeight: 24 },
  closing: { textAlign: 'center', lineHeight: 24, marginTop: 6 },
});
