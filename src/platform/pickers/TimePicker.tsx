import { TimePickerModal } from 'react-native-paper-dates';
import { EscapeCloses } from '@/ui/EscapeCloses';
import { PICKER_LOCALE } from './locale';
import type { TimePickerProps } from './types';

/** A modal picker of a time of day; the confirmed time comes back on today's date, seconds at 0. */
export function TimePicker({ visible, onConfirm, onCancel }: TimePickerProps) {
  return (
    <>
    <TimePickerModal
      locale={PICKER_LOCALE}
      visible={visible}
      onConfirm={({ hours, minutes }) => {
        const picked = new Date();
        picked.setHours(hours, minutes, 0, 0);
        onConfirm(picked);
      }}
      onDismiss={onCancel}
    />
    <EscapeCloses visible={visible} onClose={onCancel} focusInside={false} />
    </>
  );
}
