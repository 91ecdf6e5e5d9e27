import { showMessage, type MessageOptions } from 'react-native-flash-message';

export type FlashOptions = Partial<MessageOptions>;

// The options are laid over the text and the kind, so a caller may even change the kind.
function show(type: MessageOptions['type'], message: string, options: FlashOptions = {}) {
  showMessage({ message, type, ...options });
}

export const showErrorMsg = (message: string, options?: FlashOptions) => show('danger', message, options);
export const showSuccessMsg = (message: string, options?: FlashOptions) => show('success', message, options);
export const showWarningMsg = (message: string, options?: FlashOptions) => show('warning', message, options);
