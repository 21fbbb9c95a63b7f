import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PulseRing } from './PulseRing';

interface Props {
  /** Whether the pulse runs; the content alone shows while it does not. */
  active: boolean;
  /** The pulse's size: the content's. */
  size: number;
  children: ReactNode;
  testID?: string;
}

/**
 * A ring that swells out of its content and fades, again and again, while
 * the app is busy finding or reaching a device: a sign that something is
 * under way where a text alone would look stuck.
 */
export function SearchPulse({ active, size, children, testID }: Props) {
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      {active && <PulseRing size={size} testID={testID} />}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
