import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import type { LazyFallbackProps } from '../../native/lazyComponent';
import { COLOR, Log_W, PX2DP_W } from '../config';
import { FRAME_TEXTS } from '../texts';
import { Header } from './header/Header';
import { AppText } from './text/AppText';

/** A load quicker than this shows nothing at all, so a fast one never flashes a spinner. */
export const SCREEN_LOADING_DELAY_MS = 300;

const { message: FAILED_MESSAGE, retry: RETRY_LABEL } = FRAME_TEXTS.screenLoadFailed;

/**
 * What a screen shows while its code loads: an empty page at first, then,
 * if the load takes a while, the header (its back button is an iPhone's way
 * out) over a quiet spinner; when the load fails, a retry button.
 */
export function ScreenLoading({ failed, retry, navigation }: LazyFallbackProps & { navigation: { goBack(): void } }) {
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), SCREEN_LOADING_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    if (failed) Log_W('ScreenLoading screen code failed to load');
  }, [failed]);
  if (!waited && !failed) return <View style={styles.page} testID="screenLoading" />;
  return (
    <View style={styles.page} testID="screenLoading">
      <Header showBack onBack={() => navigation.goBack()} showMenu={false} onMenu={() => undefined} title="" showPoint={false} />
      <View style={styles.body}>
        {failed ? (
          <>
            <AppText style={styles.message}>{FAILED_MESSAGE}</AppText>
            <Pressable style={styles.retry} onPress={retry} role="button" testID="screenLoading.retry">
              <AppText style={styles.retryText}>{RETRY_LABEL}</AppText>
            </Pressable>
          </>
        ) : (
          <ActivityIndicator color={COLOR.hintColor} aria-label={FRAME_TEXTS.loading} testID="screenLoading.spinner" />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLOR.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: PX2DP_W(32) },
  message: { fontSize: PX2DP_W(14), color: COLOR.contentColor, textAlign: 'center' },
  retry: {
    marginTop: PX2DP_W(16),
    paddingVertical: PX2DP_W(8),
    paddingHorizontal: PX2DP_W(24),
    borderRadius: PX2DP_W(4),
    backgroundColor: COLOR.buttonColor,
  },
  retryText: { fontSize: PX2DP_W(14), color: COLOR.whiteText },
});
