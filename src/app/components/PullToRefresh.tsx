import { useEffect, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, Animated, PanResponder, StyleSheet, View } from 'react-native';
import type { PanResponderGestureState, StyleProp, ViewStyle } from 'react-native';
import { COLOR, PX2DP_H } from '../config';
import { FRAME_TEXTS } from '../texts';

/** How far a pull must travel before letting go refreshes. */
export const PULL_THRESHOLD = PX2DP_H(60);
const MAX_PULL = PX2DP_H(120);
/** The band above the content that the indicator takes, pulled or refreshing. */
export const INDICATOR_HEIGHT = PX2DP_H(40);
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
 * touch or mouse in a browser. The content follows the pull with resistance;
 * the indicator comes down with it from the first pixel, in the band that
 * opens above the content, and while `refreshing` is true the content stays
 * lowered by that band, so the spinner never covers what the region shows.
 */
export function PullToRefresh({ refreshing, onRefresh, enabled = true, children, style, testID }: Props) {
  const offset = useRef(new Animated.Value(0)).current;
  const latest = useRef({ refreshing, onRefresh, enabled });
  latest.current = { refreshing, onRefresh, enabled };

  const responder = useMemo(() => {
    const rest = () => Animated.spring(offset, { toValue: latest.current.refreshing ? INDICATOR_HEIGHT : 0, useNativeDriver: false }).start();
    const claim = (_: unknown, g: PanResponderGestureState) => latest.current.enabled && !latest.current.refreshing && isPull(g);
    return PanResponder.create({
      onMoveShouldSetPanResponder: claim,
      onMoveShouldSetPanResponderCapture: claim,
      onPanResponderMove: (_, g) => offset.setValue(Math.min(Math.max(g.dy, 0), MAX_PULL) / 2),
      onPanResponderRelease: (_, g) => {
        if (g.dy >= PULL_THRESHOLD && !latest.current.refreshing) latest.current.onRefresh();
        rest();
      },
      onPanResponderTerminate: rest,
    });
  }, [offset]);

  // The band stays open while refreshing, whoever started it, and closes after;
  // it starts closed, where the content already rests.
  const opened = useRef(false);
  useEffect(() => {
    if (refreshing === opened.current) return;
    opened.current = refreshing;
    Animated.spring(offset, { toValue: refreshing ? INDICATOR_HEIGHT : 0, useNativeDriver: false }).start();
  }, [offset, refreshing]);

  // Made once: the region redraws with every reading of what it holds.
  const indicator = useMemo(
    () => ({
      opacity: offset.interpolate({ inputRange: [0, 1, INDICATOR_HEIGHT], outputRange: [0, 0.35, 1], extrapolate: 'clamp' }),
      transform: [{ translateY: Animated.subtract(offset, INDICATOR_HEIGHT) }],
    }),
    [offset],
  );
  const content = useMemo(() => [styles.content, { transform: [{ translateY: offset }] }], [offset]);
  return (
    <View style={[styles.region, style]} testID={testID} {...responder.panHandlers}>
      {/* Out of sight until pulled, so out of screen readers' reach until it turns. */}
      <Animated.View style={[styles.indicator, indicator]} pointerEvents="none" aria-hidden={!refreshing} testID={testID && `${testID}.band`}>
        <ActivityIndicator
          aria-label={FRAME_TEXTS.refreshing}
          color={COLOR.contentColor}
          animating={refreshing}
          hidesWhenStopped={false}
          testID={testID && refreshing ? `${testID}.indicator` : undefined}
        />
      </Animated.View>
      <Animated.View style={content}>{children}</Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The pulled content slides within the region, as in a scroll view, never over what lies below.
  region: { overflow: 'hidden' },
  indicator: { position: 'absolute', top: 0, left: 0, right: 0, height: INDICATOR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  content: { flex: 1 },
});
