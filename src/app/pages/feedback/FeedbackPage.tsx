/*
 * Draws the feedback form directly from its store's fields. Each edit goes to a store setter,
 * which may shorten or refuse it, and the stored text comes back as the input's value. The submit
 * button calls feedBack(), which either refuses a blank opinion or starts the upload with both
 * texts and the diagnostics choice; the store then shows the loading indicator and messages and
 * closes the screen through its page view. The view keeps no copy of the form, so what is shown is
 * what gets sent.
 */
import { Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { observer } from 'mobx-react';
import { picture } from '../../assets';
import { PageScreen } from '../../components/PageScreen';
import { PAGE_STATUS_BAR, setStatusBar } from '../../components/setStatusBar';
import { AppText, AppTextInput } from '../../components/text/AppText';
import { COLOR, PX2DP_W } from '../../config';
import type { RootStackParamList } from '../../navigation/routes';
import { COMMON_TEXTS, FEEDBACK_TEXTS } from '../../texts';
import { FeedbackPageStore } from './FeedbackPageStore';
import { PictureBackground } from '../../components/Picture';

type Props = StackScreenProps<RootStackParamList, 'feedback'>;

/** The opinion box with its counter, the optional contact, and "提交". */
class FeedbackPageView extends PageScreen<Props, FeedbackPageStore> {
  constructor(props: Props) {
    // The form lives in this store, so a newly built screen starts with no text and with
    // diagnostics off. The slot has the name of the rootStore field that the store empties in
    // screenWillClose; the two must stay the same.
    super(props, { name: 'FeedbackPage', store: new FeedbackPageStore(), slot: 'feedbackPageStore', navigation: props.navigation });
  }

  override render() {
    const { store } = this;
    // The opinion is undefined until the first edit, and the fallback to empty text keeps the
    // input controlled from the first draw. With 149 code units typed, an emoji of two would make
    // 151: the store keeps the 149, and the value holds the input to them. Taps are persisted as
    // "handled" so that the switch and the submit button react while the keyboard is open, instead
    // of the first tap just closing it. Submit stays enabled for a blank opinion, because
    // feedBack() answers that case with a message.
    return (
      <View style={styles.screen} testID="feedback">
        {this.renderHeader({ title: COMMON_TEXTS.feedback })}
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.opinionBox}>
            {/* The limit is the store's: the platform's own would cut an emoji in half. */}
            <AppTextInput
              style={styles.opinion}
              multiline
              value={store.feedbackContent ?? ''}
              onChangeText={text => store.setFeedbackContent(text)}
              placeholder={FEEDBACK_TEXTS.opinionPlaceholder}
              placeholderTextColor={COLOR.placeholderColor}
              textAlignVertical="top"
              underlineColorAndroid="transparent"
              aria-label={FEEDBACK_TEXTS.opinionPlaceholder}
              testID="feedback.opinion"
            />
            <AppText style={styles.counter} testID="feedback.counter">
              {store.inputTip}
            </AppText>
          </View>
          <View style={styles.contactBox}>
            <AppTextInput
              style={styles.contact}
              value={store.contact}
              onChangeText={text => store.setContact(text)}
              placeholder={FEEDBACK_TEXTS.contactPlaceholder}
              placeholderTextColor={COLOR.placeholderColor}
              underlineColorAndroid="transparent"
              returnKeyType="done"
              aria-label={FEEDBACK_TEXTS.contactPlaceholder}
              testID="feedback.contact"
            />
          </View>
          <View style={styles.diagnosticsBox} testID="feedback.diagnostics">
            <View style={styles.diagnosticsRow}>
              <AppText style={styles.diagnosticsTitle}>{FEEDBACK_TEXTS.withDiagnostics}</AppText>
              <Switch
                value={store.withDiagnostics}
                onValueChange={on => store.setWithDiagnostics(on)}
                trackColor={{ true: COLOR.switchOn, false: COLOR.switchOff }}
                aria-label={FEEDBACK_TEXTS.withDiagnostics}
                testID="feedback.diagnosticsSwitch"
              />
            </View>
            <AppText style={styles.diagnosticsHint}>{FEEDBACK_TEXTS.diagnosticsHint}</AppText>
          </View>
          <Pressable onPress={() => store.feedBack()} role="button" style={styles.submit} testID="feedback.submit">
            <PictureBackground source={picture('logonbg')} style={styles.submitBackground} imageStyle={styles.submitImage}>
              <AppText style={styles.submitText}>{FEEDBACK_TEXTS.submit}</AppText>
            </PictureBackground>
          </Pressable>
        </ScrollView>
      </View>
    );
  }
}

/**
 * The opinion box has a fixed height and its input takes what the counter leaves, so a long
 * opinion scrolls inside the box and does not push the form down. The contact input drops its
 * vertical padding because Android's default padding can clip the text in a low box. The submit
 * picture's radius of 22 is half its height of 44, which gives round ends; change the two
 * together. That radius is set through imageStyle because it is the picture itself that has to be
 * rounded.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR.background },
  content: { paddingHorizontal: PX2DP_W(15), paddingTop: PX2DP_W(15), paddingBottom: PX2DP_W(30) },
  // The inputs carry the inner space themselves, so a focused input's outline keeps it around the text.
  opinionBox: {
    height: PX2DP_W(200),
    backgroundColor: COLOR.cardBackground,
    borderRadius: PX2DP_W(6),
    paddingBottom: PX2DP_W(8),
  },
  opinion: {
    flex: 1,
    paddingHorizontal: PX2DP_W(12),
    paddingTop: PX2DP_W(10),
    paddingBottom: PX2DP_W(4),
    borderRadius: PX2DP_W(6),
    fontSize: PX2DP_W(14),
    lineHeight: PX2DP_W(20),
    color: COLOR.fontColor,
  },
  counter: { alignSelf: 'flex-end', marginTop: PX2DP_W(2), marginRight: PX2DP_W(12), fontSize: PX2DP_W(12), color: COLOR.hintColor },
  contactBox: {
    marginTop: PX2DP_W(12),
    height: PX2DP_W(44),
    backgroundColor: COLOR.cardBackground,
    borderRadius: PX2DP_W(6),
  },
  contact: { flex: 1, paddingHorizontal: PX2DP_W(12), paddingVertical: 0, borderRadius: PX2DP_W(6), fontSize: PX2DP_W(14), color: COLOR.fontColor },
  diagnosticsBox: {
    marginTop: PX2DP_W(12),
    backgroundColor: COLOR.cardBackground,
    borderRadius: PX2DP_W(6),
    paddingHorizontal: PX2DP_W(12),
    paddingVertical: PX2DP_W(10),
  },
  diagnosticsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  diagnosticsTitle: { fontSize: PX2DP_W(14), color: COLOR.fontColor },
  diagnosticsHint: { marginTop: PX2DP_W(6), fontSize: PX2DP_W(12), lineHeight: PX2DP_W(17), color: COLOR.hintColor },
  submit: { marginTop: PX2DP_W(40), alignSelf: 'center' },
  submitBackground: { width: PX2DP_W(300), height: PX2DP_W(44), alignItems: 'center', justifyContent: 'center' },
  submitImage: { borderRadius: PX2DP_W(22) },
  submitText: { fontSize: PX2DP_W(16), color: COLOR.whiteText },
});

/**
 * The observer wrapper makes render follow the store; without it the counter, the switch and the
 * inputs' values would not keep up with the setters.
 */
export const FeedbackPage = setStatusBar(PAGE_STATUS_BAR)(observer(FeedbackPageView));
