import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { Picture } from '../../components/Picture';

/** How long each picture stays before the next slides in. */
export const GUIDE_TURN_MS = 3000;
const SLIDE_MS = 400;
/** A swipe over a quarter of the width turns the page. */
const SWIPE_FRACTION = 0.25;

interface Props {
  images: readonly ImageSourcePropType[];
  width: number;
  height: number;
  testID: string;
}

/**
 * A row of pictures that turns by itself and loops, and that a swipe turns
 * too; it has no arrows and no page dots. The strip carries a copy of the
 * last picture before the first and of the first after the last, so the turn
 * from the last to the first slides on like every other and then jumps back
 * to the real picture unseen.
 */
export function GuidePager({ images, width, height, testID }: Props) {
  const count = images.length;
  const [page, setPage] = useState(0);
  const pageRef = useRef(0);
  // Position on the strip: with the copies in place, 1 is the first real picture.
  const position = useRef(new Animated.Value(count > 1 ? 1 : 0)).current;
  const strip = useMemo(() => (count > 1 ? [images[count - 1], ...images, images[0]] : images), [images, count]);
  const [held, setHeld] = useState(false);

  const slideTo = useMemo(
    () => (target: number) => {
      Animated.timing(position, { toValue: target + 1, duration: SLIDE_MS, easing: Easing.out(Easing.quad), useNativeDriver: false }).start(
        ({ finished }) => {
          if (!finished) return;
          const wrapped = ((target % count) + count) % count;
          position.setValue(wrapped + 1);
          pageRef.current = wrapped;
          setPage(wrapped);
        },
      );
    },
    [position, count],
  );

  useEffect(() => {
    if (count < 2 || held) return undefined;
    const timer = setInterval(() => slideTo(pageRef.current + 1), GUIDE_TURN_MS);
    return () => clearInterval(timer);
  }, [count, held, slideTo]);

  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) => count > 1 && Math.abs(gesture.dx) > Math.abs(gesture.dy) && Math.abs(gesture.dx) > 8,
        onPanResponderGrant: () => {
          position.stopAnimation();
          setHeld(true);
        },
        onPanResponderMove: (_event, gesture) => position.setValue(pageRef.current + 1 - gesture.dx / width),
        onPanResponderRelease: (_event, gesture) => {
          const step = Math.abs(gesture.dx) > width * SWIPE_FRACTION ? -Math.sign(gesture.dx) : 0;
          slideTo(pageRef.current + step);
          setHeld(false);
        },
        onPanResponderTerminate: () => {
          slideTo(pageRef.current);
          setHeld(false);
        },
      }),
    [count, position, width, slideTo],
  );

  const translateX = Animated.multiply(position, -width);
  return (
    <View
      style={[styles.frame, { width, height }]}
      testID={testID}
      accessibilityValue={{ min: 1, max: count, now: page + 1 }}
      {...swipe.panHandlers}>
      <Animated.View style={[styles.strip, { width: width * strip.length, transform: [{ translateX }] }]}>
        {strip.map((source, index) => (
          <Picture key={index} source={source} style={{ width, height }} resizeMode="contain" accessible={false} />
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  strip: { flexDirection: 'row' },
});
