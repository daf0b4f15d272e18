import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import { colors } from './theme';

type Props = {
  label: string;
  /** Green for the action that goes forward, red for the one that stops or leaves. */
  tone: 'green' | 'red';
  onPress: () => void;
  disabled?: boolean;
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
};

/** A contained button on a green or red ground with its label in white. */
export function ToneButton({ label, tone, onPress, disabled, loading, style, labelStyle, testID }: Props) {
  return (
    <Button
      mode="contained"
      buttonColor={tone === 'green' ? colors.green : colors.red}
      textColor={colors.white}
      onPress={onPress}
      disabled={disabled}
      loading={loading}
      style={style}
      labelStyle={labelStyle}
      testID={testID}
    >
      {label}
    </Button>
  );
}
