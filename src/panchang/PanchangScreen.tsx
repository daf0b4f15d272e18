import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { DrawerActions, useNavigation } from '@react-navigation/native';

import { AccentBar } from '@/ui/AccentBar';
import { RadioGroup, spaceChooses } from '@/ui/RadioChoice';
import { usePalette } from '@/ui/theme';
import { WrappingTextButton } from '@/ui/WrappingTextButton';
import { DatePicker } from '@/platform/pickers/DatePicker';
import { usePlatform } from '@/platform/PlatformContext';
import type { Unsubscribe } from '@/platform/result';
import { textFor, type TextKey } from '@/text/catalog';
import { PanchangPanel } from './PanchangPanel';
import {
  _handleDatePicked,
  _hideDateTimePicker,
  _showDateTimePicker,
  backDate,
  firstShown,
  initialPanchangState,
  markedPosition,
  nextDate,
  setLocationAhmedabad,
  setLocationMumbai,
  setLocationOnFecth,
  type MarkedPosition,
  type Transition,
} from './panchangScreenState';

const POSITION_BUTTONS: { position: MarkedPosition; label: TextKey; testID: string }[] = [
  { position: 'Mumbai', label: 'Panchang.Mumbai', testID: 'panchang-mumbai' },
  { position: 'Ahmedabad', label: 'Panchang.Ahmedabad', testID: 'panchang-ahmedabad' },
  { position: 'CurrentLocation', label: 'Panchang.CurrentLocation', testID: 'panchang-current-location' },
];

/** Sun and observance times for one date at Mumbai, Ahmedabad or the device's position. */
export function PanchangScreen() {
  const navigation = useNavigation();
  const { clock, position, log } = usePlatform();
  const [state, setState] = useState(() => initialPanchangState(clock.now()));
  const mounted = useRef(false);
  const providerStatus = useRef<Unsubscribe | null>(null);

  // Replies of the position service for a closed screen are dropped here.
  const apply = useCallback((change: Transition) => {
    if (mounted.current) setState(change);
  }, []);

  useEffect(() => {
    mounted.current = true;
    apply((s) => firstShown(s, clock.now()));
    return () => {
      mounted.current = false;
      providerStatus.current?.();
      providerStatus.current = null;
      position.stopProviderListening();
    };
    // Once per screen: a screen created anew starts again at the present instant and Mumbai.
  }, []);

  const onCurrentLocation = () => {
    // One status subscription at a time, so a second press does not log every event twice.
    providerStatus.current?.();
    providerStatus.current = setLocationOnFecth({ position, log }, apply, () => mounted.current);
  };

  const actions: Record<MarkedPosition, () => void> = {
    Mumbai: () => apply(setLocationMumbai),
    Ahmedabad: () => apply(setLocationAhmedabad),
    CurrentLocation: onCurrentLocation,
  };
  const marked = markedPosition(state.currentLatitude);
  const palette = usePalette();

  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]} testID="panchang-screen">
      <AccentBar title={textFor('titles.Panchang')} onMenu={() => navigation.dispatch(DrawerActions.openDrawer())} />
      <View style={styles.dateBar}>
        <IconButton icon="chevron-left" iconColor={palette.accentText} onPress={() => apply(backDate)} accessibilityLabel={textFor('Access.previousDay')} testID="panchang-back" />
        <WrappingTextButton textColor={palette.accentText} onPress={() => apply(_showDateTimePicker)} style={styles.dateButton} testID="panchang-date">
          {state.DateText}
        </WrappingTextButton>
        <IconButton icon="chevron-right" iconColor={palette.accentText} onPress={() => apply(nextDate)} accessibilityLabel={textFor('Access.nextDay')} testID="panchang-next" />
      </View>
      {/* One choice among the three, so the one in use is announced as checked, not only coloured. */}
      <RadioGroup label={textFor('Access.position')} style={styles.positions}>
        {POSITION_BUTTONS.map(({ position: which, label, testID }) => (
          <Pressable
            key={which}
            onPress={actions[which]}
            {...spaceChooses(actions[which])}
            role="radio"
            aria-checked={marked === which}
            style={styles.positionButton}
            testID={testID}
          >
            <Text
              variant="labelLarge"
              style={[styles.positionLabel, { color: marked === which ? palette.accentText : palette.inactivePosition }]}
            >
              {textFor(label)}
            </Text>
          </Pressable>
        ))}
      </RadioGroup>
      <PanchangPanel DayLengthPanchang={state.DayLengthPanchang} locationLoading={state.locationLoading} PanchangInfo={state.PanchangInfo} />
      <DatePicker
        visible={state.isDateTimePickerVisible}
        onConfirm={(date) => apply((s) => _handleDatePicked(s, date))}
        onCancel={() => apply(_hideDateTimePicker)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dateBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 4 },
  dateButton: { flexShrink: 1 },
  positions: { flexDirection: 'row', justifyContent: 'space-around', paddingHorizontal: 4 },
  positionButton: { flex: 1, flexBasis: 0, minHeight: 40, justifyContent: 'center', borderRadius: 20, paddingVertical: 6 },
  // Long Hindi and Gujarati labels wrap inside their third of the row.
  positionLabel: { flexShrink: 1, textAlign: 'center', marginHorizontal: 4 },
});
