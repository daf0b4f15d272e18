import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { colors } from '@/ui/theme';

type Props = {
  visible: boolean;
  title: string;
  /** What Ok would hand back; null keeps Ok disabled. */
  picked: Date | null;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
  testID: string;
  children: ReactNode;
};

/** The frame of the browser's pickers: a title, the field, Cancel and Ok (labels in English, like the date texts). */
export function PickerDialog({ visible, title, picked, onConfirm, onCancel, testID, children }: Props) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} style={styles.dialog} testID={testID}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>{children}</Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} textColor={colors.accent} testID={`${testID}-cancel`}>
            Cancel
          </Button>
          <Button
            onPress={() => picked && onConfirm(picked)}
            disabled={!picked}
            textColor={colors.accent}
            testID={`${testID}-ok`}
          >
            Ok
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // Paper's own surface colour and margins; only too wide a window is held back.
  dialog: { width: '90%', maxWidth: 420, alignSelf: 'center' },
});
