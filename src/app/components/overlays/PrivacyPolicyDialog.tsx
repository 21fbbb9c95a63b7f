import { StyleSheet, View } from 'react-native';
import { COLOR, PX2DP_H, PX2DP_W } from '../../config';
import { AppText } from '../text/AppText';
import { DialogButtons } from './DialogButtons';
import { DIM_DARK, Layer, dialogA11y } from './Layer';

const TITLE = '隐私政策';
const INTRO = '欢迎使用“Breezo”APP。我们非常重视您的个人信息和隐私保护，在您使用“Breezo”服务之前，请您务必审慎阅读';
const LINK = '《隐私政策》';
const OUTRO = '并充分理解协议条款内容。我们将严格按照您同意的各项条款使用您的个人信息，以便为您提供更好的服务。';
const REFUSE = '暂不使用';
const AGREE = '同意';

export interface PrivacyPolicyDialogProps {
  onSee: () => void;
  onRefuse: () => void;
  onAgree: () => void;
}

/** The consent asked for at the first start; only its three controls close it. */
export function PrivacyPolicyDialog({ onSee, onRefuse, onAgree }: PrivacyPolicyDialogProps) {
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
  link: { color: COLOR.linkColor },
});
