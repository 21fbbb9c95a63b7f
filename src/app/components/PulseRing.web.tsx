import { StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';
import { PULSE_MS, RING_FROM, RING_TO, ringStyle } from './searchPulseLook';
import type { PulseRingProps } from './searchPulseLook';

// React Native for Web writes these keyframes as CSS, which the browser runs
// apart from the page's JavaScript, as a phone's native driver runs the
// animation apart from the app's: the ring takes nothing of the page's thread
// while the search lasts, nor of the app's start while it begins.
const swell = StyleSheet.create({
  ring: {
    animationKeyframes: [
      {
        '0%': { opacity: RING_FROM.opacity, transform: `scale(${RING_FROM.scale})` },
        '100%': { opacity: RING_TO.opacity, transform: `scale(${RING_TO.scale})` },
      },
    ],
    animationDuration: `${PULSE_MS}ms`,
    // Close to Animated.timing's default curve, which the phones run.
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});

/** The searching pulse's ring (`PulseRing.tsx`), run by the browser. */
export function PulseRing({ size, testID }: PulseRingProps) {
  return <View style={[...ringStyle(size), swell.ring]} pointerEvents="none" testID={testID} />;
}
