/*
 * Shows four lifetime counters of the device and a button that uploads them. Rendering reads the
 * counters straight from the store, and the observer wrapper redraws them when a history reply
 * changes them. A pull calls the store's `refresh`, which turns the spinner on; the next history
 * reply turns it off, whether it succeeded or not. The upload button hands over to the store as
 * well, which reports the outcome through the screen's popup or message.
 */
import { StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { observer } from 'mobx-react';
import { PageScreen } from '../../components/PageScreen';
import { PullToRefresh } from '../../components/PullToRefresh';
import { PAGE_STATUS_BAR, setStatusBar } from '../../components/setStatusBar';
import { AppText } from '../../components/text/AppText';
import { formatSeconds } from '../../util';
import { COLOR, PX2DP_H, PX2DP_W } from '../../config';
import type { RootStackParamList } from '../../navigation/routes';
import { FACTORY_HISTORY_TEXTS } from '../../texts';
import { WideButton } from '../factoryMode/WideButton';
import { FactoryHistoryMsgModePageStore } from './FactoryHistoryMsgModePageStore';

type Props = StackScreenProps<RootStackParamList, 'factoryHistoryMsgMode'>;

/** The device's lifetime counters, read again by a pull, and the button that uploads them. */
class FactoryHistoryMsgModePageView extends PageScreen<Props, FactoryHistoryMsgModePageStore> {

  /**
   * Each mounted screen gets a new store, so counters from an earlier visit are not carried over.
   */
  constructor(props: Props) {
    super(props, { name: 'FactoryHistoryMsgModePage', store: new FactoryHistoryMsgModePageStore(), slot: 'factoryHistoryMsgModePageStore', navigation: props.navigation });
  }

  override render() {
    const { store } = this;
    // Counters are undefined until the first good reply. The recharge count then reads as 0
    // followed by its unit, but that zero is for display: the store still holds undefined, and an
    // upload at that moment leaves the counter out.
    const lines = [
      { key: 'ionicTime', label: FACTORY_HISTORY_TEXTS.ionicTime, value: formatSeconds(store.ionicTime) },
      { key: 'systemTime', label: FACTORY_HISTORY_TEXTS.systemTime, value: formatSeconds(store.systemTime) },
      { key: 'degassingTime', label: FACTORY_HISTORY_TEXTS.degassingTime, value: formatSeconds(store.degassingTime) },
      { key: 'rechargeTime', label: FACTORY_HISTORY_TEXTS.rechargeTime, value: `${store.rechargeTime ?? 0}${FACTORY_HISTORY_TEXTS.times}` },
    ];
    return (
      <View style={styles.page} testID="factoryHistoryMsgMode">
        {this.renderHeader({ title: FACTORY_HISTORY_TEXTS.title })}
        <PullToRefresh refreshing={store.isRefreshing} onRefresh={() => store.refresh()} style={styles.region} testID="factoryHistoryMsgMode.refresh">
          <View style={styles.content}>
            {lines.map(({ key, label, value }) => (
              <View key={key} style={styles.line}>
                <AppText style={styles.label}>{label}</AppText>
                <AppText style={styles.value} testID={`factoryHistoryMsgMode.${key}`}>
                  {value}
                </AppText>
              </View>
            ))}
            <WideButton title={FACTORY_HISTORY_TEXTS.upload} onPress={() => store.submitUsageRecord()} testID="factoryHistoryMsgMode.upload" />
          </View>
        </PullToRefresh>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLOR.pageBackground },
  region: { flex: 1 },
  content: { paddingHorizontal: PX2DP_W(24), paddingTop: PX2DP_H(24) },
  line: { marginBottom: PX2DP_H(18) },
  label: { fontSize: PX2DP_W(15), color: COLOR.fontColor },
  value: { marginTop: PX2DP_H(6), fontSize: PX2DP_W(17), fontWeight: 'bold', color: COLOR.redColor },
});

/**
 * `observer` wraps the class itself, since it has to track the store fields read in `render`; the
 * status bar wrapper goes around the result.
 */
export const FactoryHistoryMsgModePage = setStatusBar(PAGE_STATUS_BAR)(observer(FactoryHistoryMsgModePageView));
