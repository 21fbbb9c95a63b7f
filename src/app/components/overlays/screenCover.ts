import { action, computed, makeObservable, observable } from 'mobx';
import type { ViewProps } from 'react-native';

declare module 'react-native' {
  interface ViewProps {
    /**
     * Takes the view and all in it out of keyboard focus and screen readers
     * alike. react-native-web hands it to the page's element; phones have no
     * such attribute and ignore it, where `importantForAccessibility` and
     * `aria-hidden` do the hiding.
     */
    inert?: boolean;
  }
}

/**
 * The overlays (dialogs, menus, the loading indicator) that lie over the
 * screens, oldest first. Screen readers reach only the newest one: the
 * screens and every overlay under it are hidden from them, as under a
 * platform's own modal.
 */
class ScreenCover {
  private layers: readonly object[] = [];

  constructor() {
    makeObservable<ScreenCover, 'layers'>(this, { layers: observable.ref, covered: computed, cover: action, uncover: action });
  }

  /** Whether any overlay lies over the screens. */
  get covered(): boolean {
    return this.layers.length > 0;
  }

  /** Whether `layer` is the newest overlay, the one screen readers reach. */
  isTop(layer: object): boolean {
    return this.layers[this.layers.length - 1] === layer;
  }

  cover(layer: object): void {
    this.layers = [...this.layers.filter(l => l !== layer), layer];
  }

  uncover(layer: object): void {
    this.layers = this.layers.filter(l => l !== layer);
  }
}

export const screenCover = new ScreenCover();

/**
 * What a view carries while an overlay covers it: hidden from screen readers
 * (TalkBack reads `importantForAccessibility`, VoiceOver and browsers
 * `aria-hidden`), and its controls out of keyboard focus, so nothing under a
 * dialog can be reached while the dialog lies over it.
 */
export function coveredProps(covered: boolean): Pick<ViewProps, 'importantForAccessibility' | 'aria-hidden' | 'inert'> {
  return { importantForAccessibility: covered ? 'no-hide-descendants' : 'auto', 'aria-hidden': covered, inert: covered };
}
