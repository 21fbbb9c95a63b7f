// The layouts without a connected purifier: the device-management button
// pulses while a search or a connection is under way, and only then.
import { Animated } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { MessageLayout } from '../MainLayouts';

describe('the message layouts', () => {
  it.each([
    ['searching or connecting', true, 1],
    ['not connected', false, 0],
  ])('%s: %p gives %p pulse', (_name, busy, pulses) => {
    // The spy still calls the real loop and only counts the animations created. It is restored at
    // the end because the next test replaces the same function.
    const loop = jest.spyOn(Animated, 'loop');
    render(<MessageLayout kind="manage" text="…" busy={busy} onPress={() => undefined} />);
    expect(screen.queryAllByTestId('main.searching')).toHaveLength(pulses);
    expect(loop).toHaveBeenCalledTimes(pulses);
    expect(screen.getByRole('button', { name: '设备管理' })).toBeTruthy();
    loop.mockRestore();
  });

  it('stops the pulse when the search ends', () => {
    const stop = jest.fn();
    // Hands the component a loop whose stop is the mock, so the call counted below is for the very
    // animation that it started.
    const loop = jest.spyOn(Animated, 'loop').mockReturnValue({ start: () => undefined, stop, reset: () => undefined });
    const { rerender } = render(<MessageLayout kind="manage" text="…" busy onPress={() => undefined} />);
    // Rerendering keeps the mounted component and changes only busy; a fresh render would mount a
    // second one and leave the first pulsing.
    rerender(<MessageLayout kind="manage" text="…" busy={false} onPress={() => undefined} />);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('main.searching')).toBeNull();
    loop.mockRestore();
  });
});
