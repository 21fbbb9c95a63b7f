/*
 * Asks for consent in a card on a dark dim layer and reports the answer through three callbacks.
 * It holds no state and doesn't remove itself: the owner has to take it off the screen when a
 * callback says so.
 */
import { StyleSheet, View } from 'react-native';
import { COLOR, PX2DP_H, PX2DP_W } from '../../config';
import { AppText } from '../text/AppText';
import { DialogButtons } from './DialogButtons';
import { COMMON_TEXTS, FRAME_TEXTS } from '../../texts';
import { DIM_DARK, Layer, dialogA11y } from './Layer';

const { title: TITLE, intro: INTRO, outro: OUTRO, refuse: REFUSE, agree: AGREE } = FRAME_TEXTS.privacyDialog;
const LINK = COMMON_TEXTS.privacyPolicyLink;

export interface PrivacyPolicyDialogProps {
  /**
   * Comes from the link inside the body text, apart from the two answers, so opening the policy
   * counts as neither refusal nor consent.
   */
  onSee: () => void;
  onRefuse: () => void;
  onAgree: () => void;
}

/** The consent asked for at the first start; only its three controls close it. */
export function PrivacyPolicyDialog({ onSee, onRefuse, onAgree }: PrivacyPolicyDialogProps) {
  // The link is a text nested in the body, so it flows and wraps with the sentence around it while
  // taking its own presses.
  return (
    <Layer dim={DIM_DARK} testID="privacyDialog">
      <View style={styles.card} {...dialogA11y(TITLE)}>
        <AppText style={styles.title}>{TITLE}</AppText>
        <AppText style={styles.body} testID="privacyDialog.body">
          {INTRO}
          {'\n'}
          <AppText style={styles.link} onPress={onSee} role="link" testID="privacyDialog.link">
            {LINK}
          </AppText>
          {OUTRO}
        </AppText>
        <DialogButtons
          cancel={{ label: REFUSE, onPress: onRefuse, testID: 'privacyDialog.refuse' }}
          confirm={{ label: AGREE, onPress: onAgree, testID: 'privacyDialog.agree' }}
        />
      </View>
    </Layer>
  );
}

/**
 * Unlike the shared dialog card, this one doesn't centre its children, so the body keeps the full
 * width inside its margins. The hidden overflow clips the button row to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    width: PX2DP_W(300),
    backgroundColor: COLOR.dialogBackground,
    borderRadius: PX2DP_W(10),
    overflow: 'hidden',
  },
  title: {
    marginTop: PX2DP_H(20),
    fontSize: PX2DP_W(17),
    fontWeight: 'bold',
    color: COLOR.titleColor,
    textAlign: 'center',
  },
  body: {
    margin: PX2DP_W(20),
    fontSize: PX2DP_W(14),
    lineHeight: PX2DP_W(22),
    color: COLOR.fontColor,
  },
  // Underlined: beside the dark text around it, the blue alone does not mark it as a link.
  link: { color: COLOR.linkColor, textDecorationLine: 'underline' },
});
