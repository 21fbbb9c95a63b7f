import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react';
import RootSiblings from 'react-native-root-siblings';
import { coveredProps, screenCover } from './screenCover';

/** An overlay's content, hidden from screen readers and keyboard focus while a newer overlay lies over it. */
const CoverGate = observer(function CoverGate({ layer, children }: { layer: object; children: ReactNode }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" {...coveredProps(!screenCover.isTop(layer))}>
      {children}
    </View>
  );
});

/**
 * One overlay of one kind, drawn by the overlay layer above every screen.
 * Showing it again replaces its content in place; hiding it destroys it, and
 * hiding it when it is not shown does nothing. While it is shown it covers
 * the screens (and older overlays) for screen readers.
 */
export class OverlaySlot {
  private sibling: RootSiblings | undefined;
  private readonly layer = {};

  get shown(): boolean {
    return this.sibling !== undefined;
  }

  show(content: ReactNode): void {
    const gated = <CoverGate layer={this.layer}>{content}</CoverGate>;
    if (this.sibling) {
      this.sibling.update(gated);
      return;
    }
    screenCover.cover(this.layer);
    this.sibling = new RootSiblings(gated);
  }

  hide(): void {
    if (!this.sibling) return;
    this.sibling.destroy();
    this.sibling = undefined;
    screenCover.uncover(this.layer);
  }
}
