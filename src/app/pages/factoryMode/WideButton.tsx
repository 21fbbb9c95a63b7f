/*
 * Draws a pressable picture with a centred title, sized the same wherever it is used; the caller
 * supplies the text, the action and the test identifier.
 */
import { Pressable, StyleSheet } from 'react-native';
import { picture } from '../../assets';
import { COLOR, PX2DP_H, PX2DP_W } from '../../config';
import { AppText } from '../../components/text/AppText';
import { PictureBackground } from '../../components/Picture';

interface Props {
  title: string;
  onPress: () => void;
  testID: string;
}

/** The factory screens' wide button: white text on the `logonbg` picture. */
export function WideButton({ title, onPress, testID }: Props) {
  return (
    <Pressable onPress={onPress} role="button" aria-label={title} testID={testID} style={styles.button}>
      <PictureBackground source={picture('logonbg')} style={styles.background} imageStyle={styles.image}>
        <AppText style={styles.text}>{title}</AppText>
      </PictureBackground>
    </Pressable>
  );
}

/**
 * Height and corner radius go through the same width-based scaling, so the radius of 22 stays half
 * the height of 44 and the ends stay round. The radius is set on the image, which is what is
 * visibly drawn.
 */
const styles = StyleSheet.create({
  button: { marginTop: PX2DP_H(24), alignSelf: 'center' },
  background: { width: PX2DP_W(300), height: PX2DP_W(44), alignItems: 'center', justifyContent: 'center' },
  image: { borderRadius: PX2DP_W(22) },
  text: { fontSize: PX2DP_W(16), color: COLOR.whiteText },
});
