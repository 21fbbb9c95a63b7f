/*
 * Draws the hardware test as a list and guards the way out of it. On each render `testRows` turns
 * the store's state into plain row data, and a row shows verdict buttons, a PASS or FAIL badge, or
 * neither. A pressed verdict goes back through the callback the row carries. The store in turn
 * drives the report card through `showBackWindow` and `hidenBackView`. The header's back button
 * and the back key both lead to one confirmation, and confirming it leaves the screen.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { observer } from 'mobx-react';
import type { Subscription } from '../../../native';
import { PageScreen } from '../../components/PageScreen';
import { OverlaySlot } from '../../components/overlays/OverlaySlot';
import { PAGE_STATUS_BAR, setStatusBar } from '../../components/setStatusBar';
import { AppText } from '../../components/text/AppText';
import { COLOR, PX2DP_H, PX2DP_W } from '../../config';
import type { RootStackParamList } from '../../navigation/routes';
import { FACTORY_TEST_TEXTS, FACTORY_TEXTS } from '../../texts';
import { FactoryTestModePageStore } from './FactoryTestModePageStore';
import type { FactoryTestView } from './FactoryTestModePageStore';
import { TestReportCard } from './TestReportCard';
import { testRows } from './testRows';
import type { TestRow } from './testRows';

type Props = StackScreenProps<RootStackParamList, 'factoryTestMode'>;

/** A check's outcome: "PASS" on green or "FAIL" on red. */
function Badge({ pass, testID }: { pass: boolean; testID: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: pass ? COLOR.passColor : COLOR.failColor }]} testID={testID}>
      <AppText style={styles.badgeText}>{pass ? FACTORY_TEST_TEXTS.pass : FACTORY_TEST_TEXTS.fail}</AppText>
    </View>
  );
}

/**
 * Two buttons, PASS first, that report true or false. Their test identifiers extend the row's, as
 * in `factoryTest.<key>.pass`.
 */
function VerdictButtons({ onVerdict, testID }: { onVerdict: (pass: boolean) => void; testID: string }) {
  return (
    <View style={styles.verdicts}>
      {[true, false].map(pass => (
        <Pressable
          key={String(pass)}
          style={[styles.badge, styles.verdict, { backgroundColor: pass ? COLOR.passColor : COLOR.failColor }]}
          onPress={() => onVerdict(pass)}
          role="button"
          testID={`${testID}.${pass ? 'pass' : 'fail'}`}>
          <AppText style={styles.badgeText}>{pass ? FACTORY_TEST_TEXTS.pass : FACTORY_TEST_TEXTS.fail}</AppText>
        </Pressable>
      ))}
    </View>
  );
}

function Row({ row }: { row: TestRow }) {
  const id = `factoryTest.${row.key}`;
  // Grey takes precedence over the other colours. With `defaultColour` the value stays undefined,
  // and no colour is passed, so the text component's own applies.
  const titleColour = row.grey ? COLOR.notStartedColor : row.defaultColour ? undefined : COLOR.fontColor;
  // Verdict buttons take the place of a badge when a row has both. The result is compared with
  // undefined, not tested for truth, because false must still draw a FAIL badge.
  return (
    <View style={styles.row} testID={id}>
      <View style={styles.rowLine}>
        <AppText style={[styles.title, titleColour !== undefined && { color: titleColour }]} testID={`${id}.title`}>
          {row.title}
        </AppText>
        {row.verdict ? <VerdictButtons onVerdict={row.verdict} testID={id} /> : row.result !== undefined && <Badge pass={row.result} testID={`${id}.badge`} />}
      </View>
      {row.hint !== undefined && (
        <AppText style={styles.hint} testID={`${id}.hint`}>
          {row.hint}
        </AppText>
      )}
    </View>
  );
}

/**
 * The hardware test screen: the nine checks with their progress, the
 * operator's instructions and verdicts, and the report card before the
 * upload. Leaving always asks first.
 */
class FactoryTestModePageView extends PageScreen<Props, FactoryTestModePageStore> implements FactoryTestView {
  /** The report card: one at a time, whichever test screen put it up. */
  private static readonly backView = new OverlaySlot();

  /**
   * Held so that unmounting can remove the listener; left behind, it would keep answering for a
   * screen that is gone.
   */
  private ownBackKey: Subscription | undefined;

  constructor(props: Props) {
    super(props, { name: 'FactoryTestModePage', store: new FactoryTestModePageStore(), slot: 'factoryTestModePageStore', navigation: props.navigation });
  }

  override componentDidMount(): void {
    super.componentDidMount();
    // Added after the base class has mounted. React Native asks back listeners newest first, so
    // this one comes before any that were added there.
    this.ownBackKey = this.addBackKeyListener(this.onBackKey);
  }

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    this.ownBackKey?.remove();
    this.ownBackKey = undefined;
  }

  showBackWindow(seconds: number): void {
    const { store } = this;
    // The date and the seconds are fixed at this call, while the store is passed whole for the
    // card to read the results from.
    FactoryTestModePageView.backView.show(<TestReportCard testDate={store.testDate} results={store} seconds={seconds} />);
  }

  hidenBackView(): void {
    FactoryTestModePageView.backView.hide();
  }

  /**
   * On top, the back key never reaches the base rules here: nothing while the
   * card is up, else the confirmation. Covered, it is the screens above that decide.
   */
  private readonly onBackKey = (): boolean => {
    // Returning false passes the key on to other listeners. Both cases below return true, so the
    // key is used up even when the card is showing and nothing happens.
    if (!this.props.navigation.isFocused()) return false;
    if (!FactoryTestModePageView.backView.shown) this.showExitConfirm();
    return true;
  };

  /**
   * Asks before leaving, without touching the test itself.
   */
  private showExitConfirm(): void {
    this.showWarnPopup({
      content: FACTORY_TEST_TEXTS.exitConfirm,
      canBtnTxt: FACTORY_TEST_TEXTS.continueTest,
      confirmBtnTxt: FACTORY_TEST_TEXTS.confirmExit,
      // Only the confirming button is given an action here; continuing the test needs none.
      confirmBtnOnPress: () => this.goBack(),
    });
  }

  /**
   * `testRows` runs inside `render`, so the observer wrapper tracks every store field it reads and
   * a change redraws the list. Computing the rows elsewhere, such as in the constructor, would
   * freeze them.
   */
  override render() {
    return (
      <View style={styles.page} testID="factoryTestMode">
        {this.renderHeader({ title: FACTORY_TEXTS.hardwareTest, backOnClick: () => this.showExitConfirm() })}
        <ScrollView contentContainerStyle={styles.list} testID="factoryTestMode.list">
          {testRows(this.store).map(row => (
            <Row key={row.key} row={row} />
          ))}
        </ScrollView>
      </View>
    );
  }
}

/**
 * The minimum height of `rowLine` keeps a title line from shrinking when it has no badge or
 * buttons.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLOR.pageBackground },
  list: { paddingBottom: PX2DP_H(24) },
  row: {
    paddingHorizontal: PX2DP_W(16),
    paddingVertical: PX2DP_H(12),
    backgroundColor: COLOR.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLOR.lineColor,
  },
  rowLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: PX2DP_W(28) },
  title: { fontSize: PX2DP_W(15), fontWeight: 'bold' },
  badge: { paddingHorizontal: PX2DP_W(10), paddingVertical: PX2DP_W(4), borderRadius: PX2DP_W(4) },
  badgeText: { fontSize: PX2DP_W(13), fontWeight: 'bold', color: COLOR.whiteText },
  verdicts: { flexDirection: 'row' },
  verdict: { marginLeft: PX2DP_W(10) },
  hint: { marginTop: PX2DP_H(6), fontSize: PX2DP_W(13), fontWeight: 'bold', color: COLOR.factoryHintColor },
});

/**
 * `observer` has to wrap the class whose `render` reads the store, so it is applied before the
 * status bar wrapper.
 */
export const FactoryTestModePage = setStatusBar(PAGE_STATUS_BAR)(observer(FactoryTestModePageView));
