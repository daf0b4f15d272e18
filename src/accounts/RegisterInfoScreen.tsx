import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';
import { ToneButton } from '@/ui/ToneButton';
import { usePlatform } from '@/platform/PlatformContext';
import type { AccountUser } from '@/platform/accounts/types';
import { textFor } from '@/text/catalog';
import { colors } from '@/ui/theme';
import { AhmedabadArt, MumbaiArt } from './art/CityArt';
import { NO_CITY, canRegister } from './enabling';
import { addData } from './registration';
import { MAX_NAME_CHARS } from '@/niyam/dayRecord';
import { useOneAtATime } from './useOneAtATime';
import { useScreenState } from './useScreenState';

type Props = { navigation: { navigate(name: string): void } };

type State = { currentUser: AccountUser | null; FullName: string; City: string };

/** First sign-in: the user's full name and city, written once as the profile. */
export function RegisterInfoScreen({ navigation }: Props) {
  const { accounts, documents, log } = usePlatform();
  const { state, update, mounted } = useScreenState<State>(() => ({ currentUser: accounts.currentUser(), FullName: '', City: NO_CITY }));
  const oneAtATime = useOneAtATime();

  const handleNext = async () => {
    const { currentUser, FullName, City } = state;
    if (!currentUser) return;
    const outcome = await addData(documents, currentUser, FullName, City);
    // A profile written meanwhile (on another device) is as good as ours: waiting here would never end.
    if (mounted.current && outcome !== 'failed') navigation.navigate('NiyamDrawer');
  };

  const handleSignout = async () => {
    const result = await accounts.signOut();
    if (!result.ok) log.error('Signout failed: ', result.error);
  };

  const chosen = (city: string) => state.City === city;

  return (
    <ScrollView contentContainerStyle={styles.content} testID="register-screen" keyboardShouldPersistTaps="handled">
      <Text variant="headlineSmall" style={styles.headline}>
        {textFor('RegisterInfo.Headline')}
      </Text>
      <TextInput
        mode="flat"
        label={textFor('RegisterInfo.name')}
        value={state.FullName}
        // The stores keep at most this many characters; longer text is cut here, where the user sees it.
        onChangeText={(typed) => update({ FullName: typed.slice(0, MAX_NAME_CHARS) })}
        maxLength={MAX_NAME_CHARS}
        autoCapitalize="none"
        style={styles.field}
        testID="fullname-input"
      />
      {state.FullName.length >= MAX_NAME_CHARS ? (
        <HelperText type="info" visible testID="name-limit">
          {textFor('Notices.nameTooLong')}
        </HelperText>
      ) : null}
      <View style={styles.cities}>
        <Pressable
          style={styles.city}
          onPress={() => update({ City: 'Mumbai' })}
          accessibilityRole="button"
          accessibilityState={{ selected: chosen('Mumbai') }}
          testID="city-mumbai"
        >
          <MumbaiArt active={chosen('Mumbai')} />
        </Pressable>
        <Pressable
          style={styles.city}
          onPress={() => update({ City: 'Ahmedabad' })}
          accessibilityRole="button"
          accessibilityState={{ selected: chosen('Ahmedabad') }}
          testID="city-ahmedabad"
        >
          <AhmedabadArt active={chosen('Ahmedabad')} />
        </Pressable>
      </View>
      <Text
        onPress={() => update({ City: 'Other' })}
        style={[styles.cityNot, { color: chosen('Other') ? colors.green : colors.black }]}
        accessibilityRole="button"
        accessibilityState={{ selected: chosen('Other') }}
        testID="city-other"
      >
        {textFor('RegisterInfo.CityNot')}
      </Text>
      <View style={styles.buttons}>
        <ToneButton
          label={textFor('RegisterInfo.Next')}
          tone="green"
          disabled={!canRegister(state.FullName, state.City)}
          onPress={() => oneAtATime(handleNext)}
          style={styles.button}
          labelStyle={styles.label}
          testID="next-button"
        />
        <ToneButton
          label={textFor('RegisterInfo.Signout')}
          tone="red"
          onPress={() => void handleSignout()}
          style={styles.button}
          labelStyle={styles.label}
          testID="signout-button"
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 16, backgroundColor: colors.white },
  headline: { textAlign: 'center', fontWeight: 'bold', marginVertical: 16 },
  field: { backgroundColor: 'transparent' },
  cities: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 24 },
  city: { width: '48%', aspectRatio: 1 },
  cityNot: { textAlign: 'center', fontWeight: 'bold', marginVertical: 20, paddingVertical: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  button: { flexGrow: 1, flexBasis: 120 },
  label: { fontWeight: 'bold' },
});
