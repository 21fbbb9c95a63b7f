import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { COLOR, NATIVE_ANIMATIONS } from '../config';

const PULSE_MS = 1400;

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
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (!active) return undefined;
    progress.setValue(0);
    const loop = Animated.loop(Animated.timing(progress, { toValue: 1, duration: PULSE_MS, useNativeDriver: NATIVE_ANIMATIONS }));
    loop.start();
    return () => loop.stop();
  }, [active, progress]);

  const ring = {
    width: size,
    height: size,
    borderRadius: size / 2,
    opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0.55, 0] }),
    transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1.35] }) }],
  };
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      {active && <Animated.View style={[styles.ring, ring]} pointerEvents="none" testID={testID} />}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', backgroundColor: COLOR.themeLight, borderWidth: 2, borderColor: COLOR.themeColor },
});
