import { createRef } from 'react';
import { View } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { AppFrame } from '../../AppFrame';
import { BaseComponent } from '../BaseComponent';
import type { HeaderOptions, ScreenNavigation } from '../BaseComponent';
import { BasePageStore } from '../BasePageStore';

export class FixtureStore extends BasePageStore {
  readonly moments: string[] = [];
  override screenWillOpen(): void {
    super.screenWillOpen();
    this.moments.push('willOpen');
  }
  override screenDidOpen(): void {
    super.screenDidOpen();
    this.moments.push('didOpen');
  }
  override screenWillClose(): void {
    super.screenWillClose();
    this.moments.push('willClose');
  }
}

interface Props {
  store?: BasePageStore;
  navigation?: ScreenNavigation;
  header?: HeaderOptions;
}

/** A screen with nothing of its own: the base screen's header over an empty body. */
export class FixtureScreen extends BaseComponent<Props> {
  constructor(props: Props) {
    super(props, props.store);
    this.setNavigation(props.navigation);
  }

  /** The overlay kinds the screen holds now (the layer draws them on its next turn). */
  shownKinds(): string[] {
    const slots = { loading: this.loadingView, warn: this.warnView, upgrade: this.upgradeView, menu: this.popupView, privacy: this.privacyView };
    return Object.entries(slots)
      .filter(([, slot]) => slot.shown)
      .map(([kind]) => kind);
  }

  override render() {
    return <View testID="fixtureScreen">{this.renderHeader(this.props.header)}</View>;
  }
}

export function fakeNavigation() {
  return { goBack: jest.fn(), navigate: jest.fn() };
}

/** Opens a fixture screen in the app's frame, under its overlay layer, as the app root draws it. */
export function openScreen(props: Props = {}) {
  const ref = createRef<FixtureScreen>();
  const utils = render(
    <AppFrame>
      <FixtureScreen ref={ref} {...props} />
    </AppFrame>,
  );
  const screen = () => {
    if (!ref.current) throw new Error('the screen is not open');
    return ref.current;
  };
  /** Runs an operation of the screen and lets the overlay layer draw it. */
  const run = (operation: (s: FixtureScreen) => void) => act(() => {
    operation(screen());
    jest.advanceTimersByTime(0);
  });
  return { ...utils, screen, run };
}

/** Presses the phone's back key, as the person would. */
export const pressBack = () =>
  act(() => {
    globalThis.testPhone.phone.back();
    jest.advanceTimersByTime(0);
  });

export const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * The overlay layer draws a change on its next turn; a change made inside a
 * timer lands a millisecond later under fake timers.
 */
export const drawLayer = () => advance(1);
