/*
 * Shows a fixed help screen: the device's picture on the left and, beside it, one text block for
 * each of the two keys. Render reads nothing from the store, which is built for PageScreen's
 * constructor. The picture and the text column take their height from the same asset size, so the
 * blocks keep their places beside the picture when the screen width changes.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { picture, ASSET_SIZES } from '../../assets';
import { PageScreen } from '../../components/PageScreen';
import { PAGE_STATUS_BAR, setStatusBar } from '../../components/setStatusBar';
import { AppText } from '../../components/text/AppText';
import { COLOR, PX2DP_W } from '../../config';
import type { RootStackParamList } from '../../navigation/routes';
import { COMMON_TEXTS, HELP_TEXTS } from '../../texts';
import { HelpPageStore } from './HelpPageStore';
import { Picture } from '../../components/Picture';

type Props = StackScreenProps<RootStackParamList, 'help'>;

/**
 * Taken from the asset table so that a picture of another size resizes both the image and the
 * column beside it.
 */
const PICTURE = ASSET_SIZES.device_button_description;

/** The device's two keys: the picture of the device, and what each key does beside it. */
class HelpPageView extends PageScreen<Props, HelpPageStore> {
  constructor(props: Props) {
    super(props, { name: 'HelpPage', store: new HelpPageStore(), slot: 'helpPageStore', navigation: props.navigation });
  }

  override render() {
    // The picture is kept from being an accessibility element of its own; the text blocks carry
    // the explanation.
    return (
      <View style={styles.screen} testID="help">
        {this.renderHeader({ title: COMMON_TEXTS.help })}
        <ScrollView contentContainerStyle={styles.content}>
          <Picture
            source={picture('device_button_description')}
            style={styles.picture}
            accessible={false}
            testID="help.picture"
          />
          <View style={styles.blocks}>
            {/* Each block stands level with its key's callout in the picture. */}
            <View style={styles.powerKey} testID="help.powerKey">
              <AppText style={styles.title}>{HELP_TEXTS.powerKeyTitle}</AppText>
              <AppText style={styles.description}>{HELP_TEXTS.powerKeyDescription}</AppText>
            </View>
            <View testID="help.functionKey">
              <AppText style={styles.title}>{HELP_TEXTS.functionKeyTitle}</AppText>
              <AppText style={styles.description}>{HELP_TEXTS.functionKeyDescription}</AppText>
            </View>
          </View>
        </ScrollView>
      </View>
    );
  }
}

/**
 * The column is at least as high as the picture, and space-between puts the function key's block
 * at its bottom, while the margin of 70 lowers the power key's block from the top. Both offsets
 * fit this picture, so check them if it is replaced. A minimum height, not a fixed one, lets
 * larger text grow the column and scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR.cardBackground },
  content: { flexDirection: 'row', paddingTop: PX2DP_W(30), paddingHorizontal: PX2DP_W(15), paddingBottom: PX2DP_W(30) },
  picture: { width: PX2DP_W(PICTURE.width), height: PX2DP_W(PICTURE.height) },
  blocks: { flex: 1, marginLeft: PX2DP_W(10), minHeight: PX2DP_W(PICTURE.height), justifyContent: 'space-between' },
  powerKey: { marginTop: PX2DP_W(70) },
  title: { fontSize: PX2DP_W(16), fontWeight: 'bold', color: COLOR.fontColor, marginBottom: PX2DP_W(6) },
  description: { fontSize: PX2DP_W(12), lineHeight: PX2DP_W(18), color: COLOR.hintColor },
});

/**
 * There is no observer here because render uses constant texts; if it came to read observable
 * store fields, it would need one to redraw.
 */
export const HelpPage = setStatusBar(PAGE_STATUS_BAR)(HelpPageView);
