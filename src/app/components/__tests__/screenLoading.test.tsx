/*
 * Checks screens whose code is loaded on first opening, with the loading page standing in until it
 * arrives. `slowScreen` keeps the resolve and reject of each load, so a case decides when the code
 * comes or fails. Two kinds of waiting are kept apart: `wait` moves the fake clock, which governs
 * the loading page's delay, and `settle` lets promises run, which the fake clock does not do. A
 * case calls `slowScreen` anew or builds its own component, so code loaded in one is not at hand
 * in another.
 */
import type { ComponentType } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { lazyComponent } from '../../../native/lazyComponent';
import { AppText } from '../text/AppText';
import { SCREEN_LOADING_DELAY_MS, ScreenLoading } from '../ScreenLoading';

jest.useFakeTimers();

interface Props {
  navigation: { goBack(): void };
  word: string;
}

function Loaded({ word }: Props) {
  return <AppText testID="loaded">{word}</AppText>;
}

/** A screen whose code arrives when the test says, as a slow network would hand it over (a real promise). */
function slowScreen(options?: Parameters<typeof lazyComponent>[2]) {
  // Gets one entry for each call of the loader, so its length tells how often the code was asked
  // for.
  const loads: Array<{ resolve(): void; reject(): void }> = [];
  const Screen = lazyComponent<Props>(
    () =>
      new Promise((resolve, reject) => {
        // A promise's executor runs at once, so the entry is there as soon as the loader has been
        // called, without a `settle`.
        loads.push({ resolve: () => resolve(Loaded), reject: () => reject(new Error('chunk failed')) });
      }),
    ScreenLoading,
    options,
  );
  return { Screen, loads };
}

const settle = () => act(async () => {
  // One turn is not enough when a result passes through a chain of promises. Running the turns
  // inside `act` also applies the state changes they cause.
  for (let i = 0; i < 3; i++) await Promise.resolve();
});
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const navigation = () => ({ goBack: jest.fn() });

describe('a screen loaded on first opening', () => {
  it('shows an empty page while a load is quick, then the screen with its props', async () => {
    const { Screen, loads } = slowScreen();
    render(<Screen navigation={navigation()} word="一" />);
    expect(screen.getByTestId('screenLoading')).toBeTruthy();
    // One millisecond before the delay ends: the page's container is there, but neither spinner
    // nor header, so a quick load does not flash them.
    wait(SCREEN_LOADING_DELAY_MS - 1);
    expect(screen.queryByTestId('screenLoading.spinner')).toBeNull();
    expect(screen.queryByTestId('header')).toBeNull();
    loads[0].resolve();
    await settle();
    expect(screen.getByTestId('loaded')).toHaveTextContent('一');
    expect(screen.queryByTestId('screenLoading')).toBeNull();
    // Lets the delay run out after the screen has been drawn, to see that its timer does not bring
    // the loading page back.
    wait(SCREEN_LOADING_DELAY_MS);
    expect(screen.queryByTestId('screenLoading')).toBeNull();
  });

  it('after the delay shows the header and a spinner; the header goes back', async () => {
    const { Screen, loads } = slowScreen();
    const nav = navigation();
    render(<Screen navigation={nav} word="二" />);
    wait(SCREEN_LOADING_DELAY_MS);
    expect(screen.getByTestId('screenLoading.spinner')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    loads[0].resolve();
    await settle();
    expect(screen.getByTestId('loaded')).toHaveTextContent('二');
  });

  it('draws at once on every later opening, without asking for the code again', async () => {
    const { Screen, loads } = slowScreen();
    const first = render(<Screen navigation={navigation()} word="一" />);
    loads[0].resolve();
    await settle();
    first.unmount();
    render(<Screen navigation={navigation()} word="三" />);
    // No `settle` comes before this check: the code is kept from the first opening, so the screen
    // is drawn in its very first render.
    expect(screen.getByTestId('loaded')).toHaveTextContent('三');
    expect(loads).toHaveLength(1);
  });

  it('a failed load shows a retry at once, and the retry asks again', async () => {
    const { Screen, loads } = slowScreen();
    render(<Screen navigation={navigation()} word="四" />);
    // The clock has not moved, so the retry shown below did not wait for the spinner's delay.
    loads[0].reject();
    await settle();
    expect(screen.getByText('页面加载失败，请检查网络后重试')).toBeTruthy();
    fireEvent.press(screen.getByTestId('screenLoading.retry'));
    expect(loads).toHaveLength(2);
    // The second load is still pending here, so the page has gone back from the failure to
    // loading, and the retry cannot be pressed twice.
    expect(screen.queryByTestId('screenLoading.retry')).toBeNull();
    loads[1].resolve();
    await settle();
    expect(screen.getByTestId('loaded')).toHaveTextContent('四');
  });

  it('code that arrives after the first draw and before its effects run is drawn', () => {
    // The loader hands its code over when the test says, at once: here while a sibling is drawn,
    // as a browser may run a loaded chunk's callbacks between a commit and its effects.
    let handOver: (() => void) | undefined;
    const code: PromiseLike<ComponentType<Props>> = {
      // Stores the callback instead of running it. `handOver` later calls it directly, with no
      // promise turn in between, which a real promise could not do.
      then: <T, E>(onLoaded?: ((component: ComponentType<Props>) => T | PromiseLike<T>) | null) =>
        new Promise<T | E>(resolve => {
          handOver = () => resolve(onLoaded!(Loaded));
        }),
    };
    const Screen = lazyComponent<Props>(() => code, ScreenLoading);
    // Drawn after its sibling in the same pass, when the loader has already been asked but no
    // effect has run yet.
    function HandOver() {
      handOver?.();
      return null;
    }
    render(
      <>
        <Screen navigation={navigation()} word="七" />
        <HandOver />
      </>,
    );
    // Passes without a `settle`, so the code was picked up by the effects that `render` itself
    // runs.
    expect(screen.getByTestId('loaded')).toHaveTextContent('七');
  });

  it('a screen closed before its code arrives is left alone when it does', async () => {
    const { Screen, loads } = slowScreen();
    const { unmount } = render(<Screen navigation={navigation()} word="五" />);
    unmount();
    loads[0].resolve();
    await settle();
    // The code arrived with no screen open to draw it, yet it was kept: this opening draws at
    // once, without a further `settle`.
    render(<Screen navigation={navigation()} word="五" />);
    expect(screen.getByTestId('loaded')).toHaveTextContent('五');
  });

  it('asked for after the first draw, loads nothing before the fallback is up, nor for a screen closed by then', async () => {
    const { Screen, loads } = slowScreen({ askAfterFirstDraw: true });
    const { unmount } = render(<Screen navigation={navigation()} word="六" />);
    expect(screen.getByTestId('screenLoading')).toBeTruthy();
    expect(loads).toHaveLength(0);
    unmount();
    // Runs what is due at once. The screen closed before that turn, so its request is dropped and
    // the count stays 0; the second opening stays up through the same turn and asks once.
    wait(0);
    expect(loads).toHaveLength(0);
    render(<Screen navigation={navigation()} word="六" />);
    wait(0);
    expect(loads).toHaveLength(1);
    loads[0].resolve();
    await settle();
    expect(screen.getByTestId('loaded')).toHaveTextContent('六');
  });
});
