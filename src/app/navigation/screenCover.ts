import { action, computed, makeObservable, observable } from 'mobx';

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
