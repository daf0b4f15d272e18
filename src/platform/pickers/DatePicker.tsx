import { DatePickerModal } from 'react-native-paper-dates';
import { EscapeCloses } from '@/ui/EscapeCloses';
import { PICKER_LOCALE } from './locale';
import type { DatePickerProps } from './types';

/** A modal calendar for one date; days after `maximumDate` cannot be chosen. */
export function DatePicker({ visible, maximumDate, onConfirm, onCancel }: DatePickerProps) {
  return (
    <>
    <DatePickerModal
      locale={PICKER_LOCALE}
      mode="single"
      visible={visible}
      date={undefined}
      validRange={maximumDate ? { endDate: maximumDate } : undefined}
      // Confirming with no day selected picks nothing, as a cancel does.
      onConfirm={({ date }) => (date ? onConfirm(date) : onCancel())}
      onDismiss={onCancel}
    />
    <EscapeCloses visible={visible} onClose={onCancel} focusInside={false} />
    </>
  );
}
