import { Log } from '../config';
import { rootStore } from '../navigation/RootStore';
import type { RootStoreSlot } from '../navigation/RootStore';
import { BaseComponent } from './BaseComponent';
import type { ScreenNavigation } from './BaseComponent';
import type { BasePageStore } from './BasePageStore';

/** What a screen hands over when it is built. */
export interface ScreenSetup<Store extends BasePageStore> {
  /** The screen's name, as its construction is logged ("MainPage"). */
  name: string;
  /** A new store for this visit of the screen: nothing survives from an earlier one. */
  store: Store;
  /** The registry slot that holds the store while the screen is open; the store empties it when the screen closes. */
  slot: RootStoreSlot;
  navigation: ScreenNavigation;
}

/**
 * The base of every screen with a page store. Building one always takes the
 * same steps, in this order: link the store and the screen, enter the store
 * in the registry, keep the navigator, log the construction.
 */
export class PageScreen<P extends object, Store extends BasePageStore> extends BaseComponent<P> {
  protected readonly store: Store;

  constructor(props: P, { name, store, slot, navigation }: ScreenSetup<Store>) {
    super(props, store);
    this.store = store;
    rootStore[slot] = store;
    this.setNavigation(navigation);
    Log(` ${name}  constructor ...`);
  }
}
