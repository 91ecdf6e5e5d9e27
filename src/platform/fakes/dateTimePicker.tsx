import { View } from 'react-native';

import type { DateTimePickerModalProps } from '../dateTimePickerTypes';

// The open pickers by test id; a test answers one as the user would, with a date or a cancellation.
const open = new Map<string, DateTimePickerModalProps>();

export const dateTimePickerFake = {
  /** The date the picker opened on, or undefined when it is not open. */
  shownValue(testID: string): Date | undefined {
    return open.get(testID)?.value;
  },
  confirm(testID: string, picked: Date) {
    const props = open.get(testID);
    if (!props) throw new Error(`no date-and-time picker "${testID}" is open`);
    props.onConfirm(picked);
  },
  cancel(testID: string) {
    const props = open.get(testID);
    if (!props) throw new Error(`no date-and-time picker "${testID}" is open`);
    props.onCancel();
  },
  reset() {
    open.clear();
  },
};

export function DateTimePickerModal(props: DateTimePickerModalProps) {
  const id = props.testID ?? 'dateTimePicker';
  if (!props.visible) {
    open.delete(id);
    return null;
  }
  open.set(id, props);
  return <View testID={id} />;
}
