import { createElement, useEffect, useState } from 'react';
import { colors } from '@/ui/theme';
import { PickerDialog } from './PickerDialog.web';
import { dateFromInput, dateInputValue } from './pickedValues';
import type { DatePickerProps } from './types';

/**
 * The browser's own date input in a dialog: typed or tapped, it hands back one fixed form
 * ("YYYY-MM-DD"), read here as that local day. Days after `maximumDate` cannot be chosen.
 */
export function DatePicker({ visible, value, maximumDate, onConfirm, onCancel }: DatePickerProps) {
  const [text, setText] = useState('');
  useEffect(() => {
    if (visible) setText(dateInputValue(value ?? new Date()));
    // Each opening starts from the day of that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);
  const picked = dateFromInput(text, maximumDate);
  return (
    <PickerDialog
      visible={visible}
      title="Select date"
      picked={picked}
      onConfirm={onConfirm}
      onCancel={onCancel}
      testID="date-picker"
    >
      {createElement('input', {
        type: 'date',
        value: text,
        max: maximumDate ? dateInputValue(maximumDate) : undefined,
        required: true,
        autoFocus: true,
        'aria-label': 'Date',
        'data-testid': 'date-picker-input',
        onChange: (e: { target: { value: string } }) => setText(e.target.value),
        onKeyDown: (e: { key: string }) => {
          if (e.key === 'Enter' && picked) onConfirm(picked);
        },
        style: inputStyle,
      })}
    </PickerDialog>
  );
}

const inputStyle = {
  fontSize: 22,
  padding: '10px 12px',
  width: '100%',
  boxSizing: 'border-box',
  border: `1px solid ${colors.accent}`,
  borderRadius: 6,
  fontFamily: 'inherit',
  backgroundColor: colors.white,
};
