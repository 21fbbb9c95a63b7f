/*
 * Draws the report card from the results, the date and the seconds it is given, and keeps no state
 * of its own. Each row comes from the shared report order, which pairs the key of a text with a
 * field of the results. The stamp sums up the rows, and the countdown changes only when the caller
 * renders the card again with a new number.
 */
import { StyleSheet, View } from 'react-native';
import { picture } from '../../assets';
import { DIM_DARK, Layer, dialogA11y } from '../../components/overlays/Layer';
import { AppText } from '../../components/text/AppText';
import { COLOR, PX2DP_H, PX2DP_W, WIDTH } from '../../config';
import { FACTORY_TEST_TEXTS } from '../../texts';
import { REPORT_ORDER, allPassed } from './testReport';
import type { TestResults } from './testReport';
import { Picture } from '../../components/Picture';

/**
 * The caller owns all three values; the card neither counts down nor starts the upload.
 */
interface Props {
  /**
   * Already formatted text, put between brackets as it is.
   */
  testDate: string;
  results: TestResults;
  /**
   * Shown unchanged, including 0 while the upload is waiting for its answer.
   */
  seconds: number;
}

const { report } = FACTORY_TEST_TEXTS;

/** The report card over the whole app while the upload counts down: no buttons, every touch taken. */
export function TestReportCard({ testDate, results, seconds }: Props) {
  // The same function decides the result sent with the upload, so the stamp and the uploaded
  // report cannot disagree for the same results.
  const allPass = allPassed(results);
  return (
    <Layer dim={DIM_DARK} testID="testReportCard">
      <View style={styles.card} {...dialogA11y(report.title)}>
        <View style={styles.titleBand}>
          <AppText style={styles.title}>{report.title}</AppText>
          <AppText style={styles.date} testID="testReportCard.date">
            ({testDate})
          </AppText>
        </View>
        <View style={styles.rows}>
          {REPORT_ORDER.map(([key, field]) => {
            // Only true passes. A result that is false or still undefined gets the error icon and
            // the failed wording, so a check without an outcome can never look passed.
            const ok = results[field] === true;
            return (
              <View key={key} style={styles.row} testID={`testReportCard.${key}`}>
                <AppText style={styles.label}>{report[key]}</AppText>
                <View style={styles.outcome}>
                  <Picture source={picture(ok ? 'finish_icon' : 'error_icon')} style={styles.icon} accessible={false} />
                  <AppText style={[styles.word, { color: ok ? COLOR.passColor : COLOR.failColor }]}>{ok ? report.passed : FACTORY_TEST_TEXTS.notPassed}</AppText>
                </View>
              </View>
            );
          })}
        </View>
        {/* The stamp keeps the lower left corner to itself, beside the countdown: over the rows it hid their labels. */}
        <View style={styles.footer}>
          <Picture
            source={picture(allPass ? 'pass_icon' : 'not_pass_icon')}
            style={styles.stamp}
            testID={allPass ? 'testReportCard.passStamp' : 'testReportCard.notPassStamp'}
            accessible={false}
          />
          <AppText style={styles.countDown} testID="testReportCard.countDown">
            <AppText style={styles.seconds} testID="testReportCard.seconds">
              {` ${seconds} `}
            </AppText>
            {report.countDown}
          </AppText>
        </View>
      </View>
    </Layer>
  );
}

/**
 * One value for both sides, scaled by width, keeps the stamp square on screens of other
 * proportions; the row icons do the same.
 */
const STAMP = PX2DP_W(64);

/**
 * The card clips its content so that the title band follows the rounded corners. The countdown
 * takes the width left over by the stamp and centres its text there. The colour of the outcome
 * word is missing here because it depends on the row.
 */
const styles = StyleSheet.create({
  card: { width: WIDTH * 0.7, backgroundColor: COLOR.white, borderRadius: PX2DP_W(8), overflow: 'hidden' },
  titleBand: { backgroundColor: COLOR.reportTitleColor, alignItems: 'center', paddingVertical: PX2DP_H(10) },
  title: { fontSize: PX2DP_W(17), fontWeight: 'bold', color: COLOR.whiteText },
  date: { marginTop: PX2DP_H(2), fontSize: PX2DP_W(12), color: COLOR.whiteText },
  footer: { flexDirection: 'row', alignItems: 'center', paddingLeft: PX2DP_W(4), paddingRight: PX2DP_W(10), paddingVertical: PX2DP_H(4) },
  stamp: { width: STAMP, height: STAMP, opacity: 0.85 },
  rows: { paddingHorizontal: PX2DP_W(14), paddingTop: PX2DP_H(10) },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: PX2DP_H(4) },
  label: { fontSize: PX2DP_W(13), color: COLOR.fontColor },
  outcome: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: PX2DP_W(14), height: PX2DP_W(14), marginRight: PX2DP_W(4) },
  word: { fontSize: PX2DP_W(12) },
  countDown: { flex: 1, textAlign: 'center', fontSize: PX2DP_W(13), color: COLOR.fontColor },
  seconds: { fontSize: PX2DP_W(16), fontWeight: 'bold', color: COLOR.redColor },
});
