import { StyleSheet } from 'react-native';
import { COLOR } from '../config';

/** One swell of the ring, from its content's edge outwards until it has faded. */
export const PULSE_MS = 1400;
/** The ring's opacity and scale as a swell starts and as it ends. */
export const RING_FROM = { opacity: 0.55, scale: 0.8 } as const;
export const RING_TO = { opacity: 0, scale: 1.35 } as const;

export interface PulseRingProps {
  /** The ring's diameter at rest: its content's size. */
  size: number;
  testID?: string;
}

const styles = StyleSheet.create({
  ring: { position: 'absolute', backgroundColor: COLOR.themeLight, borderWidth: 2, borderColor: COLOR.themeColor },
});

/** The ring of `size` at rest, before its swell. */
export function ringStyle(size: number) {
  return [styles.ring, { width: size, height: size, borderRadius: size / 2 }];
}
