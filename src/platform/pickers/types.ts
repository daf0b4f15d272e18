/** Props of the modal date and time pickers; both work on phones and on the web. */
export type DatePickerProps = {
  visible: boolean;
  /** Latest selectable day, if any. */
  maximumDate?: Date;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
};

export type TimePickerProps = {
  visible: boolean;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
};
