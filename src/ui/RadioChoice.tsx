import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { usePalette } from './theme';

/** Options that exclude each other, announced as one group under its name. */
export function RadioGroup({ label, children, style }: { label: string; children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View role="radiogroup" aria-label={label} style={style}>
      {children}
    </View>
  );
}

type ChoiceProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** Where the drawn circle sits beside the label. */
  circle?: 'before' | 'after';
  testID?: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
};

/**
 * One option: a single control with the radio role and its checked state. The circle is only
 * drawn, so a screen reader and the Tab key meet one stop per option, not two.
 */
export function RadioChoice({ label, selected, onPress, circle = 'after', testID, style, labelStyle }: ChoiceProps) {
  const theme = useTheme();
  const palette = usePalette();
  const ring = selected ? palette.accentText : theme.colors.onSurfaceVariant;
  const mark = (
    <View style={[styles.ring, { borderColor: ring }]} aria-hidden>
      {selected ? <View style={[styles.dot, { backgroundColor: ring }]} /> : null}
    </View>
  );
  return (
    <Pressable
      onPress={onPress}
      {...spaceChooses(onPress)}
      role="radio"
      aria-checked={selected}
      aria-label={label}
      testID={testID}
      style={[styles.choice, style]}
    >
      {circle === 'before' ? mark : null}
      <Text style={[styles.label, labelStyle]}>{label}</Text>
      {circle === 'after' ? mark : null}
    </Pressable>
  );
}

type KeyEvent = { nativeEvent?: { key?: string }; key?: string; preventDefault?: () => void };

/**
 * Props that let the Space key choose a radio on the web, as it does in every browser's own
 * radio buttons (React Native Web presses only buttons with Space). Phones ignore them.
 */
export function spaceChooses(onPress: () => void): object {
  return {
    onKeyDown: (event: KeyEvent) => {
      const key = event.key ?? event.nativeEvent?.key;
      if (key !== ' ' && key !== 'Spacebar') return;
      event.preventDefault?.();
      onPress();
    },
  };
}

/** Outer diameter of the drawn circle [dp]; the touch target around it stays at least 48 dp high. */
const RING = 20;

const styles = StyleSheet.create({
  choice: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 8, gap: 8 },
  label: { fontWeight: 'bold' },
  ring: { width: RING, height: RING, borderRadius: RING / 2, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dot: { width: RING / 2, height: RING / 2, borderRadius: RING / 4 },
});
