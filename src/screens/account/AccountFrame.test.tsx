import { render, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, Platform, Text } from 'react-native';

import { AccountFrame } from './AccountFrame';

describe('account frame and the keyboard', () => {
  it.each([
    ['android', 'height'],
    ['ios', 'padding'],
    ['web', undefined],
  ] as const)('on %s makes room with %s', (os, behaviour) => {
    jest.replaceProperty(Platform, 'OS', os);
    render(
      <AccountFrame testID="frame" header={null} busy={false}>
        <Text>field</Text>
      </AccountFrame>,
    );
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe(behaviour);
  });
});
