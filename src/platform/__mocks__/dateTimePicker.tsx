export { DateTimePickerModal } from '../fakes/dateTimePicker';
export type { DateTimePickerModalProps } from '../dateTimePickerTypes';
