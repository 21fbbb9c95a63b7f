import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';
import { NATIVE_ANIMATIONS } from '../config';
import { PULSE_MS, RING_FROM, RING_TO, ringStyle } from './searchPulseLook';
import type { PulseRingProps } from './searchPulseLook';

/** The searching pulse's ring, swelling and fading again and again from the moment it is drawn. */
export function PulseRing({ size, testID }: PulseRingProps) {
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const loop = Animated.loop(Animated.timing(progress, { toValue: 1, duration: PULSE_MS, useNativeDriver: NATIVE_ANIMATIONS }));
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const swell = {
    opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [RING_FROM.opacity, RING_TO.opacity] }),
    transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [RING_FROM.scale, RING_TO.scale] }) }],
  };
  return <Animated.View style={[...ringStyle(size), swell]} pointerEvents="none" testID={testID} />;
}
