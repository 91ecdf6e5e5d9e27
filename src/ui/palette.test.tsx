import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppearanceChoice, darkPalette, lightPalette, themedStyles, type Palette } from './palette';

describe('themedStyles', () => {
  it('makes each appearance its sheet on its first drawing, once, from its own palette', () => {
    const build = jest.fn((c: Palette) => ({ label: { color: c.text } }));
    const useStyles = themedStyles(build);
    function Label() {
      return <Text testID="label" style={useStyles().label} />;
    }
    const colour = () => screen.getByTestId('label').props.style.color;
    const drawn = (choice: 'light' | 'dark') => (
      <AppearanceChoice.Provider value={choice}>
        <Label />
      </AppearanceChoice.Provider>
    );

    // Loading a module costs nothing until one of its parts is drawn.
    expect(build).not.toHaveBeenCalled();

    const view = render(drawn('light'));
    expect(colour()).toBe(lightPalette.text);
    view.rerender(drawn('dark'));
    expect(colour()).toBe(darkPalette.text);
    view.rerender(drawn('light'));
    view.rerender(drawn('dark'));
    expect(colour()).toBe(darkPalette.text);
    expect(build.mock.calls.map(([palette]) => palette)).toEqual([lightPalette, darkPalette]);
  });
});
