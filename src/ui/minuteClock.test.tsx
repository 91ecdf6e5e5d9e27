import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MINUTE_MS, useTimeAgo } from './minuteClock';

function Age({ at, testID }: { at: string; testID: string }) {
  return <Text testID={testID}>{useTimeAgo(at)}</Text>;
}

const text = (testID: string) => screen.getByTestId(testID).props.children;

describe('relative times on a quiet screen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date(2024, 0, 1, 10, 0, 30));
  });
  afterEach(() => jest.useRealTimers());

  it('draw again once a minute, every one of them, with one timer', () => {
    const view = render(
      <>
        <Age testID="a" at="2024-01-01 09:59:00" />
        <Age testID="b" at="2024-01-01 08:30:00" />
      </>,
    );
    expect([text('a'), text('b')]).toEqual(["1 minute ago", "1 hour ago"]);
    expect(jest.getTimerCount()).toBe(1);

    act(() => jest.advanceTimersByTime(MINUTE_MS));
    expect([text('a'), text('b')]).toEqual(['2 minutes ago', '1 hour ago']);
    act(() => jest.advanceTimersByTime(58 * MINUTE_MS));
    expect([text('a'), text('b')]).toEqual(['1 hour ago', '2 hours ago']);

    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('relative times of rows that mount again', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date(2024, 0, 1, 10, 0, 30, 900));
  });
  afterEach(() => jest.useRealTimers());

  it('count from the second of each mount, never from an earlier one', () => {
    const first = render(<Age testID="a" at="2024-01-01 10:00:20" />);
    expect(text('a')).toBe('10 seconds ago');
    first.unmount();

    act(() => jest.advanceTimersByTime(200));
    const again = render(<Age testID="a" at="2024-01-01 10:00:20" />);
    expect(text('a')).toBe('11 seconds ago');
    again.unmount();
  });
});
