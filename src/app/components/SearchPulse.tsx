import { useEffect, useRef } from 'react';
import { Animated, View } from 'react-native';
import { NATIVE_ANIMATIONS } from '../config';
import { PULSE_MS, RING_FROM, RING_TO, pulseBox, pulseStyles } from './searchPulseLook';
import type { SearchPulseProps } from './searchPulseLook';

/**
 * A ring that swells out of its content and fades, again and again, while
 * the app is busy finding or reaching a device: a sign that something is
 * under way where a text alone would look stuck.
 */
export function SearchPulse({ active, size, children, testID }: SearchPulseProps) {
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (!active) return undefined;
    progress.setValue(0);
    const loop = Animated.loop(Animated.timing(progress, { toValue: 1, duration: PULSE_MS, useNativeDriver: NATIVE_ANIMATIONS }));
    loop.start();
    return () => loop.stop();
  }, [active, progress]);

  const { box, ring } = pulseBox(size);
  const swell = {
    opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [RING_FROM.opacity, RING_TO.opacity] }),
    transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [RING_FROM.scale, RING_TO.scale] }) }],
  };
  return (
    <View style={[pulseStyles.box, box]}>
      {active && <Animated.View style={[pulseStyles.ring, ring, swell]} pointerEvents="none" testID={testID} />}
      {children}
    </View>
  );
}
