/* eslint-disable @typescript-eslint/no-require-imports */
// Worklets must be mocked before reanimated loads, or reanimated tries to start its native runtime.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');

// Tests never reach a real device service: every platform module is replaced by its fake in __mocks__.
jest.mock('@/platform/keyValueStore');
jest.mock('@/platform/credentialStore');
jest.mock('@/platform/device');
jest.mock('@/platform/alerts');
jest.mock('@/platform/push');
jest.mock('@/platform/urlOpener');
jest.mock('@/platform/share');
jest.mock('@/platform/installDate');
jest.mock('@/platform/webView');
jest.mock('@/platform/imagePicker');
jest.mock('@/platform/dateTimePicker');
jest.mock('@/platform/appState');
jest.mock('@/platform/network');
jest.mock('@/api/pusherClient');
// Flash messages are recorded rather than drawn; `flashes()` in jest/screens.tsx reads them.
jest.mock('react-native-flash-message', () => ({ __esModule: true, showMessage: jest.fn(), default: () => null }));

// @react-navigation/stack still reaches for InteractionManager, which React Native now warns about once per file.
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) return;
  warn(...args);
};
