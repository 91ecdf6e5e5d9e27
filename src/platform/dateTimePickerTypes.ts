export type DateTimePickerModalProps = {
  /** Whether the picker is open. */
  visible: boolean;
  /** The date and time it opens on. */
  value: Date;
  /** The confirmed date and time. */
  onConfirm: (picked: Date) => void;
  /** The picker was closed without a choice. */
  onCancel: () => void;
  testID?: string;
};
