import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { COLOR } from '../../config';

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
 * it can be reached while it is shown. Screen readers see only its content.
 */
export function Layer({ dim, testID, children }: Props) {
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.layer, { backgroundColor: dim }]}
      testID={testID}
      onStartShouldSetResponder={() => true}
      accessibilityViewIsModal
      aria-modal
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { alignItems: 'center', justifyContent: 'center' },
});
