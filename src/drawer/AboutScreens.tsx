import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { DrawerActions, useNavigation } from '@react-navigation/native';
import { AccentBar } from '@/ui/AccentBar';
import { colors } from '@/ui/theme';
import { isWebAddress } from '@/app/webAddress';
import { usePlatform } from '@/platform/PlatformContext';
import { textFor } from '@/text/catalog';

/** The about page's body; the signed-in page adds the privacy-policy button below it. */
export function AboutBody({ footer }: { footer?: React.ReactNode }) {
  return (
    <ScrollView contentContainerStyle={styles.page} testID="about-body" focusable>
      <Text variant="titleMedium" style={styles.title}>
        {textFor('AboutUS.title')}
      </Text>
      <Text style={styles.paragraph}>{textFor('AboutUS.description')}</Text>
      <Text style={styles.paragraph}>{textFor('AboutUS.point1')}</Text>
      <Text style={styles.paragraph}>{textFor('AboutUS.point2')}</Text>
      <Text style={styles.paragraph}>{textFor('AboutUS.point3')}</Text>
      <Text style={styles.paragraph}>{textFor('AboutUS.point4')}</Text>
      <Text style={styles.paragraph}>{textFor('AboutUS.point5')}</Text>
      <Text style={styles.paragraph}>{textFor('AboutUS.point6')}</Text>
      <Text style={styles.paragraph}>{textFor('AboutUS.point7')}</Text>
      <Text style={styles.paragraph}>{textFor('AboutUS.point8')}</Text>
      <Text variant="titleMedium" style={styles.title}>
        {textFor('AboutUS.point9')}
      </Text>
      <Text style={styles.centred}>{textFor('AboutUS.name1')}</Text>
      <Text style={styles.centred}>{textFor('AboutUS.name2')}</Text>
      <View style={styles.columns}>
        <View style={styles.column}>
          <Text style={styles.city}>{textFor('Panchang.Mumbai')}</Text>
          <Text style={styles.address}>{textFor('AboutUS.AddressMumbai')}</Text>
        </View>
        <View style={styles.rule} />
        <View style={styles.column}>
          <Text style={styles.city}>{textFor('Panchang.Ahmedabad')}</Text>
          <Text style={styles.address}>{textFor('AboutUS.AddressAh')}</Text>
        </View>
      </View>
      {footer}
    </ScrollView>
  );
}

/** Signed-out about page; the stack's header gives its title and Back. */
export function SignedOutAboutScreen() {
  return (
    <View style={styles.fill} testID="about-screen">
      <AboutBody />
    </View>
  );
}

/** Signed-in about page with its own bar and the privacy-policy button. */
export function SignedInAboutScreen() {
  const navigation = useNavigation();
  const { config, openAddress } = usePlatform();
  const openPolicy = () => {
    // Only a web address is handed to the device; anything else would run as a link of another kind.
    if (isWebAddress(config.privacyPolicyUrl)) void openAddress.open(config.privacyPolicyUrl);
  };
  return (
    <View style={styles.fill} testID="about-screen">
      <AccentBar title={textFor('titles.About')} onMenu={() => navigation.dispatch(DrawerActions.openDrawer())} />
      <AboutBody
        footer={
          <Button
            mode="contained"
            buttonColor={colors.accent}
            textColor={colors.white}
            style={styles.policy}
            onPress={openPolicy}
            testID="privacy-policy"
          >
            Privacy Policy
          </Button>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: 20, gap: 12 },
  title: { fontWeight: 'bold', textAlign: 'center' },
  paragraph: { lineHeight: 24 },
  centred: { textAlign: 'center' },
  columns: { flexDirection: 'row', marginTop: 12 },
  column: { flex: 1, paddingHorizontal: 8 },
  rule: { width: StyleSheet.hairlineWidth * 2, backgroundColor: '#999999' },
  city: { fontWeight: 'bold', marginBottom: 4 },
  address: { lineHeight: 22 },
  policy: { alignSelf: 'center', marginTop: 16 },
});
