/*
 * Shows a spinning picture in a white box on a light dim layer, which takes the touches meant for
 * the screen below. The spin starts on mount and ends on unmount, so whoever shows the view
 * controls it just by mounting and removing it.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { COLOR, PX2DP_W } from '../../config';
import { picture } from '../../assets';
import { AppText } from '../text/AppText';
import { FRAME_TEXTS } from '../../texts';
import { Picture } from '../Picture';
import { DIM_LIGHT, Layer } from './Layer';

const LOADING_TEXT = FRAME_TEXTS.loading;
const TURN_MS = 1000;

/** The loading indicator: a turning picture and a line of text over a blocked screen. */
export function LoadingView() {
  // Kept in a ref so that a rerender goes on with the same value and the spin doesn't start over.
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Linear easing keeps the speed even across the point where one turn ends and the next begins.
    const animation = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: TURN_MS, easing: Easing.linear, useNativeDriver: true }),
    );
    animation.start();
    return () => animation.stop();
  }, [turn]);
  // A quarter of the way, 0.25, gives 90 degrees. 360 looks the same as 0, so the loop's jump back
  // can't be seen.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Layer dim={DIM_LIGHT} testID="loadingView">
      <View style={styles.box} role="progressbar" aria-label={LOADING_TEXT} aria-busy>
        <Animated.View style={[styles.image, { transform: [{ rotate }] }]}>
          <Picture source={picture('loading_2')} style={styles.image} accessible={false} />
        </Animated.View>
        <AppText style={styles.text}>{LOADING_TEXT}</AppText>
      </View>
    </Layer>
  );
}

const styles = StyleSheet.create({
  box: {
    minWidth: PX2DP_W(140),
    paddingVertical: PX2DP_W(20),
    paddingHorizontal: PX2DP_W(16),
    borderRadius: PX2DP_W(10),
    backgroundColor: COLOR.white,
    alignItems: 'center',
  },
  image: { width: PX2DP_W(40), height: PX2DP_W(40) },
  text: { marginTop: PX2DP_W(12), fontSize: PX2DP_W(14), color: COLOR.fontColor },
});
