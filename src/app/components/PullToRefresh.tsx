import { useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, Animated, PanResponder, StyleSheet, View } from 'react-native';
import type { PanResponderGestureState, StyleProp, ViewStyle } from 'react-native';
import { COLOR, PX2DP_H } from '../config';

/** How far a pull must travel before letting go refreshes. */
export const PULL_THRESHOLD = PX2DP_H(60);
const MAX_PULL = PX2DP_H(120);
// Taps and sideways drags stay with the controls under the finger.
const PULL_START = 8;

interface Props {
  refreshing: boolean;
  onRefresh: () => void;
  /** Whether a pull may start now; a scrolled list starts one only from its top. Default true. */
  enabled?: boolean;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const isPull = (g: PanResponderGestureState) => g.dy > PULL_START && g.dy > Math.abs(g.dx) * 2;

/**
 * A region that refreshes when pulled down and let go: by touch on a phone, by
 * touch or mouse in a browser. The content follows the pull with resistance
 * and springs back; the indicator shows while `refreshing` is true.
 */
export function PullToRefresh({ refreshing, onRefresh, enabled = true, children, style, testID }: Props) {
  const offset = useRef(new Animated.Value(0)).current;
  const latest = useRef({ refreshing, onRefresh, enabled });
  latest.current = { refreshing, onRefresh, enabled };

  const responder = useMemo(() => {
    const settle = () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
    const claim = (_: unknown, g: PanResponderGestureState) => latest.current.enabled && !latest.current.refreshing && isPull(g);
    return PanResponder.create({
      onMoveShouldSetPanResponder: claim,
      onMoveShouldSetPanResponderCapture: claim,
      onPanResponderMove: (_, g) => offset.setValue(Math.min(Math.max(g.dy, 0), MAX_PULL) / 2),
      onPanResponderRelease: (_, g) => {
        settle();
        if (g.dy >= PULL_THRESHOLD && !latest.current.refreshing) latest.current.onRefresh();
      },
      onPanResponderTerminate: settle,
    });
  }, [offset]);

  return (
    <View style={[styles.region, style]} testID={testID} {...responder.panHandlers}>
      {refreshing && (
        <View style={styles.indicator} testID={testID ? `${testID}.indicator` : undefined}>
          <ActivityIndicator color={COLOR.contentColor} />
        </View>
      )}
      <Animated.View style={[styles.content, { transform: [{ translateY: offset }] }]}>{children}</Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The pulled content slides within the region, as in a scroll view, never over what lies below.
  region: { overflow: 'hidden' },
  indicator: { position: 'absolute', top: PX2DP_H(8), left: 0, right: 0, alignItems: 'center', zIndex: 1 },
  content: { flex: 1 },
});
