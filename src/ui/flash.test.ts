import { showMessage } from 'react-native-flash-message';

import { showErrorMsg, showSuccessMsg, showWarningMsg } from './flash';

describe('flash messages', () => {
  beforeEach(() => jest.mocked(showMessage).mockClear());

  it.each([
    ['error', showErrorMsg, undefined, { message: 'Oops', type: 'danger' }],
    ['success', showSuccessMsg, undefined, { message: 'Oops', type: 'success' }],
    ['warning', showWarningMsg, undefined, { message: 'Oops', type: 'warning' }],
    ['error with type "success"', showErrorMsg, { type: 'success' as const }, { message: 'Oops', type: 'success' }],
    ['options laid over the message', showSuccessMsg, { message: 'Other', duration: 900 }, { message: 'Other', type: 'success', duration: 900 }],
  ])('%s', (_name, show, options, expected) => {
    show('Oops', options);
    expect(showMessage).toHaveBeenCalledWith(expected);
  });
});
