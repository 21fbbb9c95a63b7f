/*
 * Draws one purifier's PM2.5 history: range tabs, then the current, lowest and highest values, a
 * chart and a legend of the bands. The route's mac goes to the store, which reads the history and
 * derives `view` from it and the chosen range. A tab press only sets the range; no new read is
 * needed, as `view` is computed again and the observer redraws the page.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { observer } from 'mobx-react';
import { PageScreen } from '../../components/PageScreen';
import { PAGE_STATUS_BAR, setStatusBar } from '../../components/setStatusBar';
import { AppText } from '../../components/text/AppText';
import { COLOR, PX2DP_H, PX2DP_W, WIDTH } from '../../config';
import type { AirHistoryParams, RootStackParamList } from '../../navigation/routes';
import { AIR_HISTORY_TEXTS as TEXTS, MAIN_TEXTS } from '../../texts';
import { PM25_BAND_RANGES } from '../main/mainPictures';
import { AirHistoryPageStore } from './AirHistoryPageStore';
import { HISTORY_RANGES, pointCount } from './airHistoryRules';
import { HistoryChart } from './HistoryChart';

type Props = StackScreenProps<RootStackParamList, 'airHistory'>;

const SIDE = PX2DP_W(16);
/**
 * The padding of `content` is taken off on both sides, so the chart fills the column exactly; both
 * must go on using SIDE.
 */
const CHART_WIDTH = WIDTH - 2 * SIDE;
const CHART_HEIGHT = PX2DP_W(240);

/**
 * The PM2.5 history of one purifier, kept on the phone: the last 24 hours by
 * minute, the last 7 and 30 days by day, on the colours of the reading bands.
 */
class AirHistoryPageView extends PageScreen<Props, AirHistoryPageStore> {
  private readonly name: string;

  /**
   * The cast to Partial checks nothing at run time, hence the typeof tests below. Opened without
   * parameters, the page gets an empty mac and an empty title instead of failing on the
   * destructuring.
   */
  constructor(props: Props) {
    // Parameters come from whoever opened the route; take only what has the expected kind.
    const { mac, name } = (props.route.params ?? {}) as Partial<AirHistoryParams>;
    // The slot has the name of the rootStore field that the store clears in screenWillClose;
    // rename one and the other must follow.
    super(props, {
      name: 'AirHistoryPage',
      store: new AirHistoryPageStore(typeof mac === 'string' ? mac : ''),
      slot: 'airHistoryPageStore',
      navigation: props.navigation,
    });
    // Set only now because `this` cannot be used before super returns. It is read once, so a later
    // change of the route's parameters does not reach the title.
    this.name = typeof name === 'string' ? name : '';
  }

  private renderRanges() {
    const { store } = this;
    return (
      <View style={styles.ranges} role="tablist">
        {HISTORY_RANGES.map(range => {
          // One flag drives both the look and aria-selected, so what is seen and what a screen
          // reader says cannot drift apart.
          const selected = store.range === range;
          return (
            <Pressable
              key={range}
              style={[styles.range, selected && styles.rangeSelected]}
              onPress={() => store.setRange(range)}
              role="tab"
              aria-selected={selected}
              testID={`airHistory.range.${range}`}>
              <AppText style={[styles.rangeText, selected && styles.rangeTextSelected]}>{TEXTS.ranges[range]}</AppText>
            </Pressable>
          );
        })}
      </View>
    );
  }

  /**
   * Goes through three states: nothing until the first read has answered, a hint when the range is
   * empty, otherwise values and chart. A failed read also sets `loaded`, so the body does not wait
   * forever, and the empty hint cannot flash up before the history is known.
   */
  private renderBody() {
    const { store } = this;
    if (!store.loaded) return null;
    const view = store.view;
    if (view.kind === 'empty') {
      return (
        <View style={styles.empty} testID="airHistory.empty">
          <AppText style={styles.emptyText}>{TEXTS.empty}</AppText>
          <AppText style={styles.emptyHint}>{TEXTS.emptyHint}</AppText>
        </View>
      );
    }
    // Past the empty case, `view` is narrowed to the kind that carries these numbers. The first
    // entry of each row becomes part of the test ids, so 'min' gives airHistory.min and
    // airHistory.min.value.
    const values = [
      ['current', TEXTS.current, view.current],
      ['min', TEXTS.min, view.min],
      ['max', TEXTS.max, view.max],
    ] as const;
    // Each value box is `accessible`, so label, number and unit are read out as one phrase. The
    // one-point note compares with 1 to get a boolean, which React skips; a bare count of 0 would
    // be rendered as text outside a text component. Band texts are matched to PM25_BAND_RANGES by
    // index, so both lists need the same order and length, and the colours, used as keys, must
    // differ.
    return (
      <>
        <View style={styles.summary}>
          {values.map(([key, label, value]) => (
            <View key={key} style={styles.value} accessible aria-label={`${label} ${value} ${MAIN_TEXTS.concentrationUnit}`} testID={`airHistory.${key}`}>
              <AppText style={styles.valueLabel}>{label}</AppText>
              <AppText style={styles.valueNumber} testID={`airHistory.${key}.value`}>
                {value}
              </AppText>
              <AppText style={styles.valueUnit}>{MAIN_TEXTS.concentrationUnit}</AppText>
            </View>
          ))}
        </View>
        <View style={styles.chart}>
          <HistoryChart view={view} rangeName={TEXTS.ranges[store.range]} width={CHART_WIDTH} height={CHART_HEIGHT} />
        </View>
        {pointCount(view) === 1 && (
          <AppText style={styles.onePoint} testID="airHistory.onePoint">
            {TEXTS.onePoint}
          </AppText>
        )}
        <View style={styles.bands} testID="airHistory.bands">
          {PM25_BAND_RANGES.map((band, i) => (
            <View key={band.color} style={styles.band}>
              <View style={[styles.swatch, { backgroundColor: band.color }]} />
              <AppText style={styles.bandText}>{TEXTS.bands[i]}</AppText>
            </View>
          ))}
        </View>
      </>
    );
  }

  /**
   * The header and tabs stand outside the `loaded` check, so a range can be chosen while the
   * history is still being read. Both helpers run inside this call, which is how the observer sees
   * their store reads.
   */
  override render() {
    return (
      <View style={styles.screen} testID="airHistory">
        {this.renderHeader({ title: this.name })}
        <ScrollView contentContainerStyle={styles.content}>
          {this.renderRanges()}
          {this.renderBody()}
        </ScrollView>
      </View>
    );
  }
}

/**
 * `overflow: 'hidden'` cuts the chart to its rounded corners, and 'tabular-nums' gives digits
 * equal width, so a changing value does not jitter.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR.pageBackground },
  content: { paddingHorizontal: SIDE, paddingBottom: PX2DP_H(24) },
  ranges: { flexDirection: 'row', marginTop: PX2DP_H(14), borderRadius: PX2DP_W(6), backgroundColor: COLOR.inputBackground, padding: PX2DP_W(3) },
  range: { flex: 1, alignItems: 'center', paddingVertical: PX2DP_H(7), borderRadius: PX2DP_W(5) },
  rangeSelected: { backgroundColor: COLOR.white },
  rangeText: { fontSize: PX2DP_W(14), color: COLOR.contentColor },
  rangeTextSelected: { color: COLOR.fontColor, fontWeight: 'bold' },
  summary: { flexDirection: 'row', justifyContent: 'space-around', marginTop: PX2DP_H(16) },
  value: { alignItems: 'center', minWidth: PX2DP_W(80) },
  valueLabel: { fontSize: PX2DP_W(13), color: COLOR.contentColor },
  valueNumber: { fontSize: PX2DP_W(24), fontWeight: 'bold', color: COLOR.fontColor, fontVariant: ['tabular-nums'] },
  valueUnit: { fontSize: PX2DP_W(11), color: COLOR.hintColor },
  chart: { marginTop: PX2DP_H(16), borderRadius: PX2DP_W(8), backgroundColor: COLOR.white, overflow: 'hidden' },
  onePoint: { marginTop: PX2DP_H(10), fontSize: PX2DP_W(13), color: COLOR.contentColor, textAlign: 'center' },
  bands: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: PX2DP_H(14) },
  band: { flexDirection: 'row', alignItems: 'center', marginHorizontal: PX2DP_W(6), marginVertical: PX2DP_H(3) },
  swatch: { width: PX2DP_W(10), height: PX2DP_W(10), borderRadius: PX2DP_W(2), marginRight: PX2DP_W(4) },
  bandText: { fontSize: PX2DP_W(12), color: COLOR.contentColor },
  empty: { alignItems: 'center', marginTop: PX2DP_H(80), paddingHorizontal: PX2DP_W(24) },
  emptyText: { fontSize: PX2DP_W(15), color: COLOR.fontColor },
  emptyHint: { marginTop: PX2DP_H(10), fontSize: PX2DP_W(13), lineHeight: PX2DP_W(19), color: COLOR.contentColor, textAlign: 'center' },
});

/**
 * The observer goes on the view class itself, since it is that class's render that reads the
 * store.
 */
export const AirHistoryPage = setStatusBar(PAGE_STATUS_BAR)(observer(AirHistoryPageView));
