import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { COLOR } from '../config';

/** One swell of the ring, from its content's edge outwards until it has faded. */
export const PULSE_MS = 1400;
/** The ring's opacity and scale as a swell starts and as it ends. */
export const RING_FROM = { opacity: 0.55, scale: 0.8 } as const;
export const RING_TO = { opacity: 0, scale: 1.35 } as const;

export interface SearchPulseProps {
  /** Whether the pulse runs; the content alone shows while it does not. */
  active: boolean;
  /** The pulse's size: the content's. */
  size: number;
  children: ReactNode;
  testID?: string;
}

export const pulseStyles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', backgroundColor: COLOR.themeLight, borderWidth: 2, borderColor: COLOR.themeColor },
});

/** The box and the ring of a pulse of `size`. */
export function pulseBox(size: number) {
  return { box: { width: size, height: size }, ring: { width: size, height: size, borderRadius: size / 2 } };
}
