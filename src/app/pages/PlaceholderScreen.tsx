import { StyleSheet, View } from 'react-native';
import { COLOR, HEADER_HEIGHT, STATUS_BAR_HEIGHT, PX2DP_W } from '../config';
import { AppText } from '../components/text/AppText';

/** A screen whose content has not been built yet: its header title only. */
export function placeholderScreen(title: string, testID: string) {
  return function PlaceholderScreen() {
    return (
      <View style={styles.page} testID={testID}>
        <View style={{ height: STATUS_BAR_HEIGHT }} />
        <View style={styles.header}>
          <AppText style={styles.title} testID={`${testID}.title`}>
            {title}
          </AppText>
        </View>
      </View>
    );
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLOR.background },
  header: {
    height: HEADER_HEIGHT,
    backgroundColor: COLOR.mainColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: PX2DP_W(18), color: COLOR.titleColor, fontWeight: 'bold' },
});
