/*
 * Draws the video-shooting screen and turns taps into output requests. A tap calls the store's
 * factoryCtrlIon, which sets tempMode before sending the command; as the exported view is an
 * observer, the line of text and the buttons' pressed state change at once, without waiting for
 * the device. A refused setting therefore stays on screen, and the store reports the refusal in a
 * message. Entering and leaving the device's video mode belongs to the store's opening and
 * closing, not to this view.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { observer } from 'mobx-react';
import { PageScreen } from '../../components/PageScreen';
import { PAGE_STATUS_BAR, setStatusBar } from '../../components/setStatusBar';
import { AppText } from '../../components/text/AppText';
import { COLOR, PX2DP_H, PX2DP_W } from '../../config';
import type { RootStackParamList } from '../../navigation/routes';
import { FACTORY_TEXTS } from '../../texts';
import { FactoryVideoModePageStore, ION_MODES } from './FactoryVideoModePageStore';

type Props = StackScreenProps<RootStackParamList, 'factoryVideoMode'>;

/** The video-shooting mode: the output setting asked for last, and a button per setting. */
class FactoryVideoModePageView extends PageScreen<Props, FactoryVideoModePageStore> {

  constructor(props: Props) {
    // The slot string is the one the store also passes to its own base class, so a rename has to
    // change both.
    super(props, { name: 'FactoryVideoModePage', store: new FactoryVideoModePageStore(), slot: 'factoryVideoModePageStore', navigation: props.navigation });
  }

  override render() {
    // Tapping the button for mode 2 sets tempMode to 2: the text then shows ionModes[2], and of
    // the three buttons the one with testID factoryVideoMode.mode2 reads as pressed.
    return (
      <View style={styles.page} testID="factoryVideoMode">
        {this.renderHeader({ title: FACTORY_TEXTS.title })}
        <View style={styles.body}>
          <AppText style={styles.current} testID="factoryVideoMode.current">
            {FACTORY_TEXTS.currentMode}
            {FACTORY_TEXTS.ionModes[this.store.tempMode]}
          </AppText>
          {ION_MODES.map(mode => (
            <Pressable
              key={mode}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              onPress={() => this.store.factoryCtrlIon(mode)}
              role="button"
              // The mode set now reads as the pressed one of the three.
              aria-pressed={this.store.tempMode === mode}
              testID={`factoryVideoMode.mode${mode}`}>
              <AppText style={styles.buttonText}>{FACTORY_TEXTS.ionModes[mode]}</AppText>
            </Pressable>
          ))}
        </View>
      </View>
    );
  }
}

/**
 * The button's width, height and radius all go through PX2DP_W so that its shape is kept, while
 * the gaps between the buttons follow PX2DP_H.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLOR.pageBackground },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: PX2DP_H(60) },
  current: { marginBottom: PX2DP_H(30), fontSize: PX2DP_W(17), color: COLOR.redColor },
  button: {
    marginTop: PX2DP_H(16),
    width: PX2DP_W(240),
    height: PX2DP_W(44),
    borderRadius: PX2DP_W(6),
    backgroundColor: COLOR.buttonColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: COLOR.buttonPressed },
  buttonText: { fontSize: PX2DP_W(16), color: COLOR.whiteText },
});

/**
 * Without observer a tap would still send its command, but the change of tempMode would not redraw
 * the text or the buttons.
 */
export const FactoryVideoModePage = setStatusBar(PAGE_STATUS_BAR)(observer(FactoryVideoModePageView));
