import type { ReactNode } from 'react';
import RootSiblings from 'react-native-root-siblings';

/**
 * One overlay of one kind, drawn by the overlay layer above every screen.
 * Showing it again replaces its content in place; hiding it destroys it, and
 * hiding it when it is not shown does nothing.
 */
export class OverlaySlot {
  private sibling: RootSiblings | undefined;

  get shown(): boolean {
    return this.sibling !== undefined;
  }

  show(content: ReactNode): void {
    if (this.sibling) this.sibling.update(content);
    else this.sibling = new RootSiblings(content);
  }

  hide(): void {
    this.sibling?.destroy();
    this.sibling = undefined;
  }
}
