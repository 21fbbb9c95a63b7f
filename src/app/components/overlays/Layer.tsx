import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { COLOR, PX2DP_W } from '../../config';
import { statusBarControl } from '../setStatusBar';

/** How dark the layer under a dialog is. */
export const DIM_LIGHT = 'rgba(0,0,0,0.3)';
export const DIM_DARK = COLOR.maskColor;

interface Props {
  dim: string;
  testID: string;
  children: ReactNode;
}

/**
 * A full-screen layer that takes every touch, so nothing on the screen under
 * it can be reached while it is shown. Screen readers do not reach under it
 * either (the overlay slot hides what it covers); a dialog on it says it is
 * modal itself (`dialogA11y`).
 */
export function Layer({ dim, testID, children }: Props) {
  const layer = useRef({}).current;
  // The dim covers the status bar's place too: the bar follows it while the layer is shown.
  useEffect(() => {
    statusBarControl.dim(layer, dim);
    return () => statusBarControl.undim(layer);
  }, [layer, dim]);
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.layer, { backgroundColor: dim }]}
      testID={testID}
      onStartShouldSetResponder={() => true}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { alignItems: 'center', justifyContent: 'center' },
});

/**
 * What marks a view as a modal dialog for screen readers, named by its title
 * (or its text): they read it, and only it, from its first text to its last
 * button.
 */
export const dialogA11y = (name: string | undefined) => ({ role: 'alertdialog', 'aria-modal': true, 'aria-label': name }) as const;

/** The white card of a dialog, its content centred; its button row closes it at the bottom. */
export const dialogCard = StyleSheet.create({
  card: {
    width: PX2DP_W(290),
    backgroundColor: COLOR.dialogBackground,
    borderRadius: PX2DP_W(10),
    overflow: 'hidden',
    alignItems: 'center',
  },
});
